// Renders the seed images of the local back end (publisher and voter avatars, introduction
// pictures, banners, community pictures, posters, award certificates) and the feed's empty-state
// picture from SVG drawn here.
// Run: npx tsx scripts/render-seed-images.ts [part of an output path ...]
// With arguments, only the images whose output path contains one of them are drawn again.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { SEED_PICTURES, type SeedPicture } from '../server/data/seedArticles.ts';
import { AWARD_CERTIFICATES, AWARD_EMBLEM, COMPETITION_POSTERS } from '../server/data/seedCompetitions.ts';
import { SEED_PUBLISHERS } from '../server/data/seedResources.ts';
import { FIRST_VOTER_ID, SEED_VOTER_NAMES } from '../server/data/seedWorks.ts';

/**
 * One picture to draw: its markup, where it goes and how it is captured. The file measures width x
 * scale by height x scale pixels, so an avatar of 60 by 60 at scale 2 is saved as 120 x 120.
 */
interface Job {
  svg: string;
  /** From the repo root. */
  out: string;
  /**
   * The viewport in CSS pixels. The ratio of width to height has to match the SVG's viewBox, or
   * the drawing is fitted inside with bare bands at two sides.
   */
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  scale: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SEED_DIR = 'server/data/seedImages';
/**
 * Named in the SVGs without a font file being loaded, so it must be installed on the machine that
 * renders; otherwise the captions come out in a fallback font.
 */
const FONT = 'WenQuanYi Micro Hei';

/**
 * Pairs of a deep and a lighter colour, picked by position modulo the length. Inserting, removing
 * or reordering a pair therefore recolours pictures the next time they are drawn.
 */
const PALETTES: [string, string][] = [
  ['#1677ff', '#69b1ff'],
  ['#13a8a8', '#87e8de'],
  ['#fa8c16', '#ffd591'],
  ['#722ed1', '#d3adf7'],
  ['#eb2f96', '#ffadd2'],
  ['#52c41a', '#b7eb8f'],
  ['#2f54eb', '#adc6ff'],
  ['#d4380d', '#ffbb96'],
  ['#08979c', '#b5f5ec'],
  ['#531dab', '#efdbff'],
];

/**
 * The end point x2, y2 is a fraction of the filled shape's box: the default 1, 1 runs corner to
 * corner, while 1, 0.3 is closer to level. Ids must differ within one SVG, hence g and h side by
 * side; separate pictures can reuse them because each is drawn in a page of its own.
 */
function gradient(id: string, [a, b]: [string, string], x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/** A round badge with one character of the publisher's name. */
function avatar(char: string, palette: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" font-family="${FONT}">
<defs>${gradient('g', palette)}</defs>
<rect width="60" height="60" fill="url(#g)"/>
<circle cx="48" cy="10" r="16" fill="#fff" opacity="0.15"/>
<text x="30" y="40" font-size="28" text-anchor="middle" fill="#fff">${char}</text>
</svg>`;
}

/** An abstract introduction picture: a gradient with a few soft shapes. */
function intro(index: number, caption: string): string {
  // The six captions give index 0 to 5, so the background uses palettes 0 to 5 and the circle the
  // one three places on: index 5 pairs palette 5 with palette 8.
  const p = PALETTES[index % PALETTES.length];
  const q = PALETTES[(index + 3) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" font-family="${FONT}">
<defs>${gradient('g', p, 1, 0.6)}${gradient('h', q)}</defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="${250 - index * 17}" cy="${40 + index * 9}" r="70" fill="url(#h)" opacity="0.55"/>
<rect x="${30 + index * 11}" y="110" width="120" height="120" rx="24" fill="#fff" opacity="0.12" transform="rotate(-12 90 170)"/>
<text x="24" y="52" font-size="22" fill="#fff">${caption}</text>
<rect x="24" y="66" width="48" height="4" rx="2" fill="#fff" opacity="0.8"/>
</svg>`;
}

function banner(index: number, title: string, subtitle: string): string {
  // Indexes 0, 1 and 2 take palettes 1, 4 and 7, so neighbouring banners differ in colour.
  const p = PALETTES[(index * 3 + 1) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 370 120" font-family="${FONT}">
<defs>${gradient('g', p, 1, 0.3)}</defs>
<rect width="370" height="120" fill="url(#g)"/>
<circle cx="320" cy="20" r="80" fill="#fff" opacity="0.12"/>
<circle cx="290" cy="110" r="40" fill="#fff" opacity="0.1"/>
<text x="24" y="54" font-size="24" font-weight="bold" fill="#fff">${title}</text>
<text x="24" y="84" font-size="14" fill="#fff" opacity="0.9">${subtitle}</text>
</svg>`;
}

/** A community picture: soft shapes over a gradient, its caption at the bottom, in its own shape. */
function moment(index: number, { caption, width, height }: SeedPicture): string {
  // Stepping by 7 through ten palettes visits each once before repeating: indexes 0, 1, 2 give 2,
  // 9, 6. The second palette, from index * 3 + 5, cannot coincide with it, since index * 4 would
  // then have to end in 3.
  const p = PALETTES[(index * 7 + 2) % PALETTES.length];
  const q = PALETTES[(index * 3 + 5) % PALETTES.length];
  // The shapes are sized by the shorter side, so they stay in proportion in both portrait and
  // landscape pictures. For 300 by 400, r is 300 and the large circle's radius is 102.
  const r = Math.min(width, height);
  // The viewBox equals the job's width and height, so one unit is one CSS pixel. The caption strip
  // is therefore 44 high whatever the picture's size.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" font-family="${FONT}">
<defs>${gradient('g', p, 0.4, 1)}${gradient('h', q)}</defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.72}" cy="${height * 0.3}" r="${r * 0.34}" fill="url(#h)" opacity="0.6"/>
<circle cx="${width * 0.2}" cy="${height * 0.68}" r="${r * 0.16}" fill="#fff" opacity="0.18"/>
<rect x="${width * 0.08}" y="${height * 0.12}" width="${r * 0.3}" height="${r * 0.3}" rx="${r * 0.06}" fill="#fff" opacity="0.16" transform="rotate(${index * 9 - 20} ${width * 0.2} ${height * 0.2})"/>
<rect y="${height - 44}" width="${width}" height="44" fill="#000" opacity="0.22"/>
<text x="16" y="${height - 15}" font-size="20" fill="#fff">${caption}</text>
</svg>`;
}

/** A competitions banner: wide soft shapes, the title and the subtitle low on the left. */
function competitionBanner(index: number, title: string, subtitle: string): string {
  const p = PALETTES[(index * 4 + 6) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 200" font-family="${FONT}">
<defs>${gradient('g', p, 1, 0.5)}</defs>
<rect width="360" height="200" fill="url(#g)"/>
<circle cx="300" cy="40" r="110" fill="#fff" opacity="0.13"/>
<circle cx="250" cy="190" r="60" fill="#fff" opacity="0.1"/>
<path d="M250 70 l14 28 l31 4 l-23 21 l6 31 l-28 -15 l-28 15 l6 -31 l-23 -21 l31 -4 Z" fill="#fff" opacity="0.35"/>
<text x="24" y="104" font-size="30" font-weight="bold" fill="#fff">${title}</text>
<text x="24" y="138" font-size="16" fill="#fff" opacity="0.92">${subtitle}</text>
</svg>`;
}

/** A competition poster: a bold title over layered shapes, a subtitle and a ribbon. */
function poster(title: string, subtitle: string, palette: number): string {
  // The palette number feeds two picks and is not itself a position in PALETTES: 1 gives palette 5
  // for the background and 9 for the large circle. The second pick is 4 for an even number and 9
  // for an odd one.
  const p = PALETTES[(palette * 3 + 2) % PALETTES.length];
  const q = PALETTES[(palette * 5 + 4) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 220" font-family="${FONT}">
<defs>${gradient('g', p, 0.8, 1)}${gradient('h', q)}</defs>
<rect width="360" height="220" fill="url(#g)"/>
<circle cx="300" cy="50" r="90" fill="url(#h)" opacity="0.5"/>
<circle cx="40" cy="200" r="60" fill="#fff" opacity="0.12"/>
<path d="M0 170 Q90 130 180 170 T360 160 V220 H0 Z" fill="#fff" opacity="0.16"/>
<rect x="24" y="28" width="64" height="22" rx="11" fill="#fff" opacity="0.9"/>
<text x="56" y="44" font-size="13" text-anchor="middle" fill="${p[0]}">赛事</text>
<text x="24" y="104" font-size="32" font-weight="bold" fill="#fff">${title}</text>
<text x="24" y="136" font-size="16" fill="#fff" opacity="0.92">${subtitle}</text>
</svg>`;
}

/**
 * An award certificate. The award card shows it in a wide box and the detail in tiles of 0.8:
 * the frame and its texts stay within x 24 to 376 and y 46 to 394, which both keep.
 */
function certificate(title: string, palette: number): string {
  // The same formula as the poster's background, so a certificate and a poster given the same
  // number share their main colours. The deep one also colours the title and the ribbon tails.
  const [deep, light] = PALETTES[(palette * 3 + 2) % PALETTES.length];
  const gold = '#c9a227';
  // Later elements cover earlier ones, so the order matters: the ribbon tails come before the
  // medal, whose disc reaches down to y 266 (228 + 38) and hides their tops at 250 and 262. The
  // star goes on after the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 440" font-family="${FONT}">
<defs>${gradient('g', [deep, light], 0.3, 1)}<linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe58f"/><stop offset="1" stop-color="#d4a017"/></linearGradient></defs>
<rect width="400" height="440" fill="url(#g)"/>
<circle cx="360" cy="30" r="90" fill="#fff" opacity="0.12"/>
<circle cx="30" cy="420" r="70" fill="#fff" opacity="0.1"/>
<rect x="36" y="56" width="328" height="328" rx="12" fill="#fffdf5"/>
<rect x="46" y="66" width="308" height="308" rx="8" fill="none" stroke="${gold}" stroke-width="2"/>
<rect x="52" y="72" width="296" height="296" rx="6" fill="none" stroke="${gold}" stroke-width="0.8" opacity="0.7"/>
<text x="200" y="132" font-size="38" font-weight="bold" text-anchor="middle" fill="${deep}">${title}</text>
<text x="200" y="160" font-size="12" letter-spacing="3" text-anchor="middle" fill="${gold}">CERTIFICATE</text>
<path d="M176 250 L164 300 L182 292 L190 310 L200 262 Z" fill="${deep}" opacity="0.85"/>
<path d="M224 250 L236 300 L218 292 L210 310 L200 262 Z" fill="${deep}" opacity="0.85"/>
<circle cx="200" cy="228" r="38" fill="url(#m)" stroke="#fff" stroke-width="4"/>
<path d="M200 206 l7 14 l15 2 l-11 10 l3 15 l-14 -7 l-14 7 l3 -15 l-11 -10 l15 -2 Z" fill="#fff"/>
<text x="200" y="338" font-size="17" text-anchor="middle" fill="#595959">特发此证，以资鼓励</text>
</svg>`;
}

/** The awarding body's emblem: a round badge with a laurel and a star, for a 16 px chip. */
const EMBLEM = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<circle cx="16" cy="16" r="15" fill="#1677ff"/>
<circle cx="16" cy="16" r="11.5" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.8"/>
<path d="M16 8.5 l2.2 4.6 l5 .7 l-3.6 3.5 l.9 5 l-4.5 -2.4 l-4.5 2.4 l.9 -5 l-3.6 -3.5 l5 -.7 Z" fill="#ffd666"/>
</svg>`;

/** An empty inbox with a magnifier, in soft greys. */
const NO_RESOURCES = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<ellipse cx="50" cy="86" rx="34" ry="5" fill="#e6e8eb"/>
<path d="M20 50 L30 26 H70 L80 50 V76 a4 4 0 0 1 -4 4 H24 a4 4 0 0 1 -4 -4 Z" fill="#f2f4f7" stroke="#c9ced6" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M20 50 H38 a12 8 0 0 0 24 0 H80" fill="none" stroke="#c9ced6" stroke-width="2.5" stroke-linejoin="round"/>
<circle cx="66" cy="30" r="11" fill="#fff" stroke="#9aa3af" stroke-width="3"/>
<path d="M74 38 L82 46" stroke="#9aa3af" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * The position gives both the file name and the look: 品牌升级 is drawn with index 0 and saved as
 * intro/1.jpg. Add new captions at the end, or existing files change their content.
 */
const INTRO_CAPTIONS = ['品牌升级', '智能制造', '短视频运营', '新能源', '乡村文旅', '跨境电商'];
/**
 * File name without extension, title, subtitle. These share the banner folder with
 * COMPETITION_BANNERS, so a name used in both lists would make the later job overwrite the earlier
 * file.
 */
const BANNERS: [string, string, string][] = [
  ['home-1', '项目对接季', '优质项目 · 团队 · 资本 一站对接'],
  ['home-2', '找团队，上 Rudirez', '认证团队在线接单'],
  ['home-3', '投资机构入驻', '天使轮到B轮，资本就在身边'],
];
/** The competitions tab's banners fill a strip 205 high. */
const COMPETITION_BANNERS: [string, string, string][] = [
  ['competition-1', '创新创业大赛', '报名通道已开启'],
  ['competition-2', '校园赛道', '学生团队专属赛程'],
  ['competition-3', '公益与运动季', '线上线下同步开赛'],
];

/**
 * The spread splits the name by code points, so a character outside the basic plane is not cut in
 * half, and an empty name gives a badge without a character. The file is named by user id, so ids
 * must not repeat between publishers and voters.
 */
const avatarJob = (name: string, userId: number, palette: [string, string]): Job => ({
  // A person's badge shows the first character of their own name.
  svg: avatar([...name][0] ?? '', palette),
  out: `${SEED_DIR}/avatars/${userId}.png`,
  width: 60,
  height: 60,
  type: 'png',
  scale: 2,
});

/**
 * Built when the module loads, so each SVG is composed even if the command line then selects just
 * a few. Voter ids follow the order of SEED_VOTER_NAMES: the third name is FIRST_VOTER_ID + 2 and
 * takes palette 7 (2 * 3 + 1).
 */
const JOBS: Job[] = [
  ...SEED_PUBLISHERS.map((p, i) => avatarJob(p.nickName, p.userId, PALETTES[i % PALETTES.length])),
  ...SEED_VOTER_NAMES.map((name, i) =>
    avatarJob(name, FIRST_VOTER_ID + i, PALETTES[(i * 3 + 1) % PALETTES.length]),
  ),
  ...INTRO_CAPTIONS.map((caption, i) => ({
    svg: intro(i, caption),
    out: `${SEED_DIR}/intro/${i + 1}.jpg`,
    width: 320,
    height: 180,
    type: 'jpeg' as const,
    scale: 2,
  })),
  ...BANNERS.map(([name, title, subtitle], i) => ({
    svg: banner(i, title, subtitle),
    out: `${SEED_DIR}/banner/${name}.jpg`,
    width: 370,
    height: 120,
    type: 'jpeg' as const,
    scale: 2,
  })),
  ...COMPETITION_BANNERS.map(([name, title, subtitle], i) => ({
    svg: competitionBanner(i, title, subtitle),
    out: `${SEED_DIR}/banner/${name}.jpg`,
    width: 360,
    height: 200,
    type: 'jpeg' as const,
    scale: 2,
  })),
  ...SEED_PICTURES.map((picture, i) => ({
    svg: moment(i, picture),
    out: `server/data/seedDiscovery/${picture.name}`,
    width: picture.width,
    height: picture.height,
    type: 'jpeg' as const,
    scale: 2,
  })),
  ...COMPETITION_POSTERS.map(({ name, title, subtitle, palette }) => ({
    svg: poster(title, subtitle, palette),
    out: `server/data/seedCompetition/${name}`,
    width: 360,
    height: 220,
    type: 'jpeg' as const,
    scale: 2,
  })),
  ...AWARD_CERTIFICATES.map(({ name, title, palette }) => ({
    svg: certificate(title, palette),
    out: `server/data/seedCompetition/${name}`,
    width: 400,
    height: 440,
    type: 'jpeg' as const,
    scale: 2,
  })),
  {
    svg: EMBLEM,
    out: `server/data/seedCompetition/${AWARD_EMBLEM}`,
    width: 32,
    height: 32,
    type: 'png',
    scale: 2,
  },
  {
    svg: NO_RESOURCES,
    out: 'src/assets/images/noResources.png',
    width: 100,
    height: 100,
    type: 'png',
    scale: 3,
  },
];

/**
 * The SVGs carry a viewBox but no width or height, so the style stretches them to the viewport.
 * Zero margins and hidden overflow keep an offset or scroll bars out of the screenshot.
 */
function pageFor(svg: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`;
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
    const only = process.argv.slice(2);
    // The match is a case-sensitive substring of the output path: banner/home draws three files,
    // and an argument that matches nothing draws none without an error.
    for (const job of JOBS.filter((j) => only.length === 0 || only.some((part) => j.out.includes(part)))) {
      // The scale is fixed when a context is created and jobs differ in it (the empty-state
      // picture uses 3, the others 2), so each job gets its own context.
      const context = await browser.newContext({ deviceScaleFactor: job.scale });
      const page = await context.newPage();
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageFor(job.svg), { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      // omitBackground leaves undrawn areas transparent, as around the round emblem. JPEG cannot
      // store transparency; there quality 72 trades some detail for a smaller file.
      const bytes =
        job.type === 'png'
          ? await page.screenshot({ type: 'png', omitBackground: true })
          : await page.screenshot({ type: 'jpeg', quality: 72 });
      // Closed per job so that pages do not pile up over the list; if a step above throws, closing
      // the browser in finally ends the context too.
      await context.close();
      const target = join(root, job.out);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.out}  ${bytes.length} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
