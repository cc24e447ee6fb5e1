// Renders the SVG sources in assets-src/ to the PNG/JPEG files the app loads.
// Run: npx tsx scripts/render-assets.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Turns each job in a fixed list into one image file by drawing its SVG in headless Chromium and
 * taking a screenshot. The jobs run in order on a single page, whose viewport is resized for each.
 * The bytes are checked before they are written, so a job that fails leaves its output file as it
 * was, though files from earlier jobs are already replaced. The first failure ends the run.
 */
interface AssetJob {
  /** File in assets-src/. */
  source: string;
  /** Output path from the repo root. */
  out: string;
  /** Size in CSS pixels; the file is SCALE times larger. */
  width: number;
  height: number;
  type: 'png' | 'jpeg';
}

/**
 * Used as the browser's device scale factor, so a 35 by 35 tab icon becomes a 105 by 105 pixel
 * file.
 */
const SCALE = 3;
const MAX_JPEG_BYTES = 300 * 1024;

/**
 * `tab('home')` reads `assets-src/home.svg` and writes `src/assets/index/home.png`; the active
 * variant is a separate source file.
 */
const tab = (name: string): AssetJob => ({
  source: `${name}.svg`,
  out: `src/assets/index/${name}.png`,
  width: 35,
  height: 35,
  type: 'png',
});

/** The competitions screens' icons, under the asset names the screens use. */
const comp = (source: string, name: string, size: number): AssetJob => ({
  source: `comp/${source}.svg`,
  out: `src/assets/comp/${name}.png`,
  width: size,
  height: size,
  type: 'png',
});

const JOBS: AssetJob[] = [
  { source: 'logo.svg', out: 'src/assets/images/logo.png', width: 100, height: 100, type: 'png' },
  { source: 'error.svg', out: 'src/assets/images/error.png', width: 50, height: 50, type: 'png' },
  { source: 'QQ.svg', out: 'src/assets/images/QQ.png', width: 32, height: 32, type: 'png' },
  { source: 'resource.svg', out: 'src/assets/images/resource.png', width: 40, height: 40, type: 'png' },
  ...['home', 'community', 'message', 'my'].flatMap((n) => [tab(n), tab(`${n}Active`)]),
  { source: 'compe.svg', out: 'src/assets/index/compe.png', width: 68, height: 30, type: 'png' },
  { source: 'compeAtive.svg', out: 'src/assets/index/compeAtive.png', width: 68, height: 30, type: 'png' },
  {
    source: 'defaultBannerAd.svg',
    out: 'src/assets/defaultBanner/ad.png',
    width: 360,
    height: 120,
    type: 'png',
  },
  { source: 'indexAd.svg', out: 'server/static/ad/indexAd.jpg', width: 360, height: 640, type: 'jpeg' },
  comp('consulted', '咨询投诉', 40),
  comp('signUp', '线上报名', 40),
  comp('awards', '在线评价', 40),
  comp('vote', '投票', 40),
  comp('favorite', '我的收藏', 40),
  comp('register', '报名', 24),
  comp('consult', '咨询', 24),
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The SVG is stretched to the viewport, so the job's width and height decide the size whatever the
 * SVG itself declares. The transparent background and zero margins keep page colour and gaps out
 * of the image.
 */
function pageFor(svg: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`;
}

/** Pixel size from a PNG's IHDR chunk, to catch a wrong viewport before the file is committed. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The PNG signature takes 8 bytes, then the chunk length and type take 4 each, so width starts
  // at byte 16 and height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const job of JOBS) {
      const svg = readFileSync(join(root, 'assets-src', job.source), 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageFor(svg), { waitUntil: 'load' });
      // Text drawn before its font is ready would be captured in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      // `omitBackground` keeps transparency in the PNG. JPEG has no alpha channel, so those pages
      // are captured with a background.
      const bytes =
        job.type === 'png'
          ? await page.screenshot({ type: 'png', omitBackground: true })
          : await page.screenshot({ type: 'jpeg', quality: 80 });
      // For the logo, 100 by 100 at scale 3 must give 300 by 300. PNGs are checked for pixel size,
      // JPEGs for byte size.
      const want = { width: job.width * SCALE, height: job.height * SCALE };
      if (job.type === 'png') {
        const got = pngSize(bytes);
        if (got.width !== want.width || got.height !== want.height) {
          throw new Error(`${job.out}: ${got.width}x${got.height}, expected ${want.width}x${want.height}`);
        }
      } else if (bytes.length > MAX_JPEG_BYTES) {
        throw new Error(`${job.out}: ${bytes.length} bytes, over ${MAX_JPEG_BYTES}`);
      }
      const target = join(root, job.out);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.out}  ${want.width}x${want.height}  ${bytes.length} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Setting the exit code instead of exiting at once reports failure while letting pending output
  // finish.
  process.exitCode = 1;
});
