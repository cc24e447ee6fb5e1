// Renders the mine tab's icons from the SVG sources in assets-src/. The default avatar ships as
// its SVG (src/assets/default/avatar.svg).
// Run: npx tsx scripts/render-mine-assets.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One name gives both paths, so the source and the PNG must share it: 'fl' reads
 * assets-src/indexItem/fl.svg and writes src/assets/indexItem/fl.png. At 32 by 32 and SCALE 3 the
 * file is 96 x 96 pixels.
 */
const icon = (name: string) => ({
  source: `indexItem/${name}.svg`,
  out: `src/assets/indexItem/${name}.png`,
  size: [32, 32],
});

/**
 * map also passes the index and the array, which icon ignores because it takes one parameter.
 */
const JOBS = ['fl', 'push', 'xx', 'qb', 'yq', 'feedback', 'setting'].map(icon);

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: SCALE })).newPage();
    for (const job of JOBS) {
      // A missing SVG throws here and ends the run; the icons written before it stay in place.
      const svg = readFileSync(join(root, 'assets-src', job.source), 'utf8');
      await page.setViewportSize({ width: job.size[0], height: job.size[1] });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block;width:100vw;height:100vh}</style></head><body>${svg}</body></html>`,
      );
      const bytes = await page.screenshot({ type: 'png', omitBackground: true });
      const target = join(root, job.out);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.out}  ${bytes.length} B`);
    }
  } finally {
    await browser.close();
  }
}

// A failure sets the exit code and lets the process end by itself, after the error is printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
