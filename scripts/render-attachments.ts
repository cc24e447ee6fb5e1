// Renders the shipped attachment files of the local back end (server/files/): three posters and a
// short video, all drawn here. The video needs ffmpeg (Debian package "ffmpeg").
// Run: npx tsx scripts/render-attachments.ts

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Draws posters and animation frames in headless Chromium, then has ffmpeg encode the frames as
 * WebM and MP4. Posters are written straight to the output folder, while frames go to a temporary
 * folder as numbered PNGs. The browser is closed before encoding starts, since ffmpeg needs only
 * the files on disk. Both encodes read the same frames, so the folder is removed after the second
 * one.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server', 'files');

interface Poster {
  file: string;
  type: 'png' | 'jpeg';
  title: string;
  subtitle: string;
  /**
   * `from` and `to` are the gradient's colours at the top left and bottom right corners.
   */
  from: string;
  to: string;
  /**
   * Raw SVG markup in the poster's 360 by 480 coordinates, placed above the gradient and below the
   * text.
   */
  shape: string;
}

const POSTERS: Poster[] = [
  {
    file: 'poster-1.png',
    type: 'png',
    title: '作品海报 一',
    subtitle: '城市夜间共享充电网络',
    from: '#1e88e5',
    to: '#26c6da',
    shape:
      '<circle cx="260" cy="150" r="90" fill="#fff" opacity="0.25"/><circle cx="90" cy="330" r="60" fill="#fff" opacity="0.2"/>',
  },
  {
    file: 'poster-2.png',
    type: 'png',
    title: '作品海报 二',
    subtitle: '社区便利店合作方案',
    from: '#43a047',
    to: '#c0ca33',
    shape:
      '<rect x="40" y="80" width="140" height="140" rx="24" fill="#fff" opacity="0.22" transform="rotate(-12 110 150)"/><rect x="200" y="250" width="110" height="110" rx="20" fill="#fff" opacity="0.18"/>',
  },
  {
    file: 'poster-3.jpg',
    type: 'jpeg',
    title: '作品海报 三',
    subtitle: '试点数据一览',
    from: '#fb8c00',
    to: '#e53935',
    shape:
      '<rect x="60" y="260" width="40" height="100" fill="#fff" opacity="0.3"/><rect x="130" y="200" width="40" height="160" fill="#fff" opacity="0.3"/><rect x="200" y="150" width="40" height="210" fill="#fff" opacity="0.3"/><rect x="270" y="110" width="40" height="250" fill="#fff" opacity="0.3"/>',
  },
];

/**
 * The fields go into the markup unescaped, so a title containing `<` or `&` would have to be
 * written as an entity.
 */
function posterPage(p: Poster): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;overflow:hidden}
svg{display:block}
text{font-family:'WenQuanYi Micro Hei',sans-serif}
</style></head><body>
<svg width="360" height="480" viewBox="0 0 360 480" xmlns="http://www.w3.org/2000/svg">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="360" height="480" fill="url(#g)"/>
${p.shape}
<text x="30" y="410" font-size="34" font-weight="bold" fill="#fff">${p.title}</text>
<text x="30" y="448" font-size="18" fill="#fff" opacity="0.9">${p.subtitle}</text>
</svg></body></html>`;
}

/**
 * 45 frames at 15 per second make a 3 second video.
 */
const FRAMES = 45;
const FPS = 15;

/**
 * The page defines `window.draw(i, n)`, which paints frame `i` from its number alone, so no timing
 * in the browser affects the result. `FPS` is filled in here, in Node, while the rest of the
 * script runs in the page. For frame 30 of 45, `t` is 0.667, the ball's centre is at x = 200 and
 * the label reads 2.0 s.
 */
function framePage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;overflow:hidden;background:#000}
</style></head><body><canvas id="c" width="320" height="180"></canvas><script>
window.draw = (i, n) => {
  const c = document.getElementById('c').getContext('2d');
  const t = i / n;
  const g = c.createLinearGradient(0, 0, 320, 180);
  g.addColorStop(0, '#283593'); g.addColorStop(1, '#00838f');
  c.fillStyle = g; c.fillRect(0, 0, 320, 180);
  c.fillStyle = 'rgba(255,255,255,0.15)';
  for (let k = 0; k < 6; k++) c.fillRect(((k * 60 + t * 120) % 360) - 40, 0, 20, 180);
  c.beginPath(); c.fillStyle = '#ffca28';
  c.arc(40 + t * 240, 90 + Math.sin(t * Math.PI * 4) * 40, 18, 0, Math.PI * 2); c.fill();
  c.fillStyle = '#fff'; c.font = 'bold 20px "WenQuanYi Micro Hei", sans-serif';
  c.fillText('Rudirez 演示视频', 14, 30);
  c.font = '14px sans-serif'; c.fillText((i / ${FPS}).toFixed(1) + ' s', 262, 168);
};
</script></body></html>`;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const frames = mkdtempSync(join(tmpdir(), 'rudirez-frames-'));
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    // The viewport matches the SVG's fixed size, so the screenshot holds the whole poster and no
    // border.
    await page.setViewportSize({ width: 360, height: 480 });
    for (const p of POSTERS) {
      await page.setContent(posterPage(p), { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      const bytes = await page.screenshot(p.type === 'png' ? { type: 'png' } : { type: 'jpeg', quality: 80 });
      writeFileSync(join(out, p.file), bytes);
      console.log(`${p.file}: ${bytes.length} bytes`);
    }

    const video = await browser.newContext({ deviceScaleFactor: 1 });
    const vpage = await video.newPage();
    // The same size as the canvas. Both sides are even, which the halved colour resolution of
    // `yuv420p` relies on when encoding with H.264.
    await vpage.setViewportSize({ width: 320, height: 180 });
    await vpage.setContent(framePage(), { waitUntil: 'load' });
    for (let i = 0; i < FRAMES; i++) {
      // `evaluate` passes a single argument to the page, so the frame number and the total travel
      // as one tuple.
      await vpage.evaluate(
        ([k, n]) => (window as unknown as { draw(a: number, b: number): void }).draw(k, n),
        [i, FRAMES] as const,
      );
      // Padding to three digits gives `f000.png` to `f044.png`, the names ffmpeg's `f%03d.png`
      // pattern looks for.
      await vpage.screenshot({ path: join(frames, `f${String(i).padStart(3, '0')}.png`) });
    }
  } finally {
    await browser.close();
  }
  // `-y` overwrites earlier output without asking. `-framerate` must come before `-i` to set the
  // rate at which the images are read.
  const input = ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(frames, 'f%03d.png')];
  execFileSync('ffmpeg', [
    ...input,
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '150k',
    '-pix_fmt',
    'yuv420p',
    join(out, 'demo.webm'),
  ]);
  // `+faststart` moves the MP4's index to the front, so a player can start before the whole file
  // has arrived.
  execFileSync('ffmpeg', [
    ...input,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    join(out, 'demo.mp4'),
  ]);
  for (const f of ['demo.webm', 'demo.mp4']) console.log(`${f}: ${statSync(join(out, f)).size} bytes`);
  rmSync(frames, { recursive: true, force: true });
}

await main();
