// Renders the competitions screens' icons from the SVG sources in assets-src/comp/, under the
// asset names the screens use.
// Run: npx tsx scripts/render-competition-assets.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Device pixels per CSS pixel: a job of size 40 becomes a 120 x 120 PNG, one of 24 becomes 72 x
 * 72.
 */
const SCALE = 3;
/**
 * The parent of the script's own folder, so the paths below do not depend on the directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const JOBS: { source: string; out: string; size: number }[] = [
  { source: 'consulted.svg', out: 'src/assets/comp/咨询投诉.png', size: 40 },
  { source: 'signUp.svg', out: 'src/assets/comp/线上报名.png', size: 40 },
  { source: 'awards.svg', out: 'src/assets/comp/在线评价.png', size: 40 },
  { source: 'vote.svg', out: 'src/assets/comp/投票.png', size: 40 },
  { source: 'favorite.svg', out: 'src/assets/comp/我的收藏.png', size: 40 },
  { source: 'register.svg', out: 'src/assets/comp/报名.png', size: 24 },
  { source: 'consult.svg', out: 'src/assets/comp/咨询.png', size: 24 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One page serves all the jobs, since they share the scale; setContent replaces the previous
    // icon's document.
    const page = await (await browser.newContext({ deviceScaleFactor: SCALE })).newPage();
    for (const job of JOBS) {
      const svg = readFileSync(join(root, 'assets-src', 'comp', job.source), 'utf8');
      // The SVG is stretched to 100vw by 100vh and the screenshot takes just the viewport, so this
      // size times SCALE is the picture's size.
      await page.setViewportSize({ width: job.size, height: job.size });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block;width:100vw;height:100vh}</style></head><body>${svg}</body></html>`,
      );
      // Without omitBackground the page's default white would fill the transparent parts of the
      // icon.
      const bytes = await page.screenshot({ type: 'png', omitBackground: true });
      const target = join(root, job.out);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.out}  ${bytes.length} B`);
    }
  } finally {
    // Runs after a failed job too, so that no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
