// Attachment files of the seed works: made-up content, generated here or shipped in server/files/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own location, so the shipped files are found whatever the working
 * directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

export interface AttachmentFile {
  type: string;
  body: Buffer;
}

// ---- PDF ----------------------------------------------------------------------------------

export interface PdfPageSpec {
  heading: string;
  /**
   * Lines are set 24 points apart and a link takes the place of the sixth, so a page with a link
   * has room for five lines.
   */
  lines: string[];
  /** Band colour, r g b from 0 to 1. */
  color: [number, number, number];
  /** A blue line of text that is a link: to a page of the document (0-based) or a web address. */
  link?: { text: string; page?: number; uri?: string };
}

/** Text for a PDF string literal: only printable ASCII, with the three specials escaped. */
function pdfText(text: string): string {
  // Characters outside the range become "?" first, then the specials get a backslash: "B (2)"
  // turns into "B \(2\)". An unescaped bracket could end the PDF string too early.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A small valid PDF: one page per spec, A5-sized, Helvetica text over a coloured band. */
export function makePdf(pages: PdfPageSpec[]): Buffer {
  const width = 420;
  const height = 595;
  // Indexed by PDF object number. Slot 0 stays empty, which is why the loops that write the
  // objects start at 1.
  const objects: string[] = [];
  // 1 catalog, 2 page tree, 3 font, then a page and its content per page.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  // Link annotations come after the pages and their contents.
  let nextId = 4 + pages.length * 2;
  // Pages without a link get 0 and use up no number, so the numbering has no gaps. With two pages
  // and a link on the second, pages are 4 and 6, their contents 5 and 7, and the link is 8.
  const linkIds = pages.map((page) => (page.link ? nextId++ : 0));
  // PDF heights count from the bottom edge: 595 - 170 - 120 = 305, the baseline a sixth text line
  // would have. The drawn text and the clickable rectangle both use it.
  const linkY = height - 170 - 5 * 24;
  pages.forEach((page, i) => {
    const [r, g, b] = page.color;
    // Drawing operators run in order and a colour holds until the next one is set, so moving an
    // entry can change the colour of what follows or cover it.
    const ops = [
      `${r} ${g} ${b} rg`,
      `0 ${height - 120} ${width} 120 re f`,
      '1 1 1 rg',
      `BT /F1 26 Tf 32 ${height - 75} Td (${pdfText(page.heading)}) Tj ET`,
      '0.2 0.2 0.2 rg',
      ...page.lines.map((line, k) => `BT /F1 14 Tf 32 ${height - 170 - k * 24} Td (${pdfText(line)}) Tj ET`),
      ...(page.link
        ? [`0.1 0.35 0.85 rg BT /F1 14 Tf 32 ${linkY} Td (${pdfText(page.link.text)}) Tj ET`]
        : []),
      `${r} ${g} ${b} RG 2 w 32 60 m ${width - 32} 60 l S`,
      `0.2 0.2 0.2 rg BT /F1 12 Tf ${width / 2 - 30} 36 Td (Page ${i + 1} / ${pages.length}) Tj ET`,
      // A large page number, so a rendered page is told apart at a glance.
      `${r} ${g} ${b} rg BT /F1 140 Tf ${width / 2 - 40} 140 Td (${i + 1}) Tj ET`,
    ].join('\n');
    // The page's content stream is the next number up, which works because page ids go up in steps
    // of two.
    const pageId = pageIds[i];
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R` +
      (page.link ? ` /Annots [${linkIds[i]} 0 R]` : '') +
      ' >>';
    // The declared length has to match the bytes between the two keywords. It is counted in
    // latin1, the encoding of the final buffer, and leaves out the line break before "endstream".
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`;
    if (page.link) {
      const rect = `[28 ${linkY - 6} ${width - 28} ${linkY + 18}]`;
      // A web address wins if both targets are given. A page index is turned into an object
      // number, so index 4 points at object 12; with neither target, the link leads to the first
      // page. The index has to lie within the document.
      const action =
        page.link.uri !== undefined
          ? `/A << /S /URI /URI (${pdfText(page.link.uri)}) >>`
          : `/Dest [${pageIds[page.link.page ?? 0]} 0 R /Fit]`;
      objects[linkIds[i]] = `<< /Type /Annot /Subtype /Link /Rect ${rect} /Border [0 0 0] ${action} >>`;
    }
  });

  // The four characters above 127 follow the PDF convention of marking the file as binary, so that
  // transfer tools don't treat it as text. In latin1 each is one byte.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Recorded before the object is appended, so it is the position where "N 0 obj" begins.
    // Readers jump to these offsets.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  // Has to be measured before the table is appended, since the trailer gives it as the table's
  // start.
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, because readers find entries by multiplication. The zero
  // padding and the space before the line break make up that width.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Must stay latin1 like the offset counts above; in UTF-8 the marker characters would take two
  // bytes each and shift the offsets.
  return Buffer.from(out, 'latin1');
}

// ---- WAV ----------------------------------------------------------------------------------

/** 16-bit mono PCM: a sine tone with a short fade at both ends and a soft beat every second. */
export function makeWav(options: { seconds: number; frequency: number; sampleRate?: number }): Buffer {
  const rate = options.sampleRate ?? 8000;
  // Two bytes per sample: 12 seconds at 8000 per second give 96,000 samples and 192,000 bytes.
  const samples = Math.round(options.seconds * rate);
  const data = Buffer.alloc(samples * 2);
  const fade = Math.round(rate * 0.05);
  for (let n = 0; n < samples; n++) {
    const t = n / rate;
    // Rises from 0 to 1 over the first twentieth of a second and falls back to 0 at the last
    // sample, which avoids clicks. At 8000 samples per second the fade is 400 samples, so sample
    // 200 has half the volume.
    const envelope = Math.min(1, n / fade, (samples - 1 - n) / fade);
    // Swings between 0.5 and 1, loudest at each full second.
    const beat = 0.75 + 0.25 * Math.cos(2 * Math.PI * t);
    const v = Math.sin(2 * Math.PI * options.frequency * t) * envelope * beat * 0.4;
    // The factor 0.4 keeps values within about 13,107 either way, well inside the 16-bit range;
    // writeInt16LE would throw beyond it.
    data.writeInt16LE(Math.round(v * 32767), n * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // RIFF sizes leave out the first eight bytes, so the 44-byte header counts for 36.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame, then bits per sample. These three have to
  // change together with the sample format or channel count.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---- ZIP ----------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works out the effect of one byte bit by bit, lowest bit first, so that crc32 needs one table
    // lookup per byte instead of eight steps.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers in JavaScript; the shift by zero makes the result
  // unsigned, and writeUInt32LE would throw on a negative one. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive whose entries are stored uncompressed, names in UTF-8. */
export function makeZip(entries: { name: string; data: Buffer }[]): Buffer {
  const UTF8 = 0x0800;
  // 2024-05-01 12:00:00 in DOS form.
  const time = (12 << 11) | (0 << 5) | 0;
  // DOS dates count years from 1980 in the high bits, then month and day. A fixed date keeps the
  // archive's bytes the same on every build.
  const date = ((2024 - 1980) << 9) | (5 << 5) | 1;
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position where the next entry's local header starts. The central record stores it before it is
  // moved on, and after the loop it equals the start of the central directory.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8, 6);
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same because the data is stored as it is.
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    // Length in bytes, not characters: "说明.txt" has 6 characters but takes 10 bytes.
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, entry.data);

    // Buffer.alloc fills with zeros, so the fields not written below, such as comment length and
    // attributes, are 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + entry.data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The number of entries is written twice, for this disk and for the whole archive, which are the
  // same in a single-file archive.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

// ---- the catalogue ------------------------------------------------------------------------

export const NOTES_TEXT = `Rudirez 竞赛作品说明

作品名称：城市夜间共享充电网络
参赛团队：星火创新小组（成员四人）
所属赛道：智慧城市 · 绿色出行

一、项目背景
城市中电动自行车数量逐年增加，夜间集中充电带来排队和安全隐患。本作品设计了一套由社区便利店、物业和居民共同参与的共享充电网络。

二、方案要点
1. 充电柜按小区人口密度分布，平均步行距离不超过三百米；
2. 预约、计费和故障上报全部在手机端完成；
3. 夜间低谷电价时段优先排队，白天只提供快速补电；
4. 柜体自带温度监测，超过阈值自动断电并通知物业。

三、试点数据（模拟）
试点小区 3 个，覆盖住户约 2400 户；
三个月内累计充电 18,650 次，平均排队时间由 42 分钟降到 9 分钟。

四、后续计划
与两家物业公司洽谈合作，争取在年底前扩展到 10 个小区。

联系人：王同学（项目负责人）
`;

const REPORT_PAGES: PdfPageSpec[] = [
  {
    heading: 'Rudirez Demo Report',
    lines: ['Shared night-time charging network', 'Team: Spark Innovation', 'Track: Smart City'],
    color: [0.13, 0.59, 0.95],
    link: { text: 'See the pilot data on page 5 >', page: 4 },
  },
  {
    heading: 'Background',
    lines: ['More e-bikes every year', 'Queues at night', 'Fire risk at home'],
    color: [0.3, 0.69, 0.31],
  },
  {
    heading: 'Design',
    lines: ['Cabinets near every block', 'Booking on the phone', 'Off-peak first'],
    color: [1, 0.6, 0],
  },
  {
    heading: 'Safety',
    lines: ['Temperature watch', 'Automatic cut-off', 'Alerts to the manager'],
    color: [0.96, 0.26, 0.21],
  },
  {
    heading: 'Pilot (simulated)',
    lines: ['3 communities', '18,650 sessions', 'Wait: 42 -> 9 minutes'],
    color: [0.61, 0.15, 0.69],
  },
  {
    heading: 'Next steps',
    lines: ['Two property firms', '10 communities by year end', 'Thank you'],
    color: [0, 0.59, 0.53],
    link: { text: 'https://example.com/rudirez', uri: 'https://example.com/rudirez' },
  },
];

const GUIDE_PAGES: PdfPageSpec[] = [
  { heading: 'User Guide', lines: ['How to book a cabinet', 'Version 1.0'], color: [0.25, 0.32, 0.71] },
  {
    heading: 'Booking',
    lines: ['Open the app', 'Pick a cabinet', 'Confirm the time'],
    color: [0.01, 0.66, 0.96],
  },
  { heading: 'Paying', lines: ['Pay after charging', 'Receipts in the app'], color: [0.55, 0.76, 0.29] },
];

/**
 * Also decides which shipped files are served: attachmentFiles skips a file whose extension has no
 * entry here.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
};

function typeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Callers share this one map and its buffers, so a change made by one would be seen by the others.
 */
let catalogue: Map<string, AttachmentFile> | null = null;

/** Every attachment by file name; built on first use. */
export function attachmentFiles(): Map<string, AttachmentFile> {
  if (catalogue) return catalogue;
  const map = new Map<string, AttachmentFile>();
  const shipped = join(here, 'files');
  // Without the directory the catalogue holds just the generated files.
  if (existsSync(shipped)) {
    for (const name of readdirSync(shipped)) {
      if (name.startsWith('.') || !TYPES[extname(name).toLowerCase()]) continue;
      map.set(name, { type: typeOf(name), body: readFileSync(join(shipped, name)) });
    }
  }
  // Built once and used twice, so the report inside the zip is byte for byte the one served alone.
  const report = makePdf(REPORT_PAGES);
  const notes = Buffer.from(NOTES_TEXT, 'utf8');
  const generated: [string, Buffer][] = [
    ['report.pdf', report],
    ['guide.pdf', makePdf(GUIDE_PAGES)],
    ['tone-a.wav', makeWav({ seconds: 12, frequency: 440 })],
    ['tone-b.wav', makeWav({ seconds: 12, frequency: 660 })],
    ['说明.txt', notes],
    [
      '方案.zip',
      makeZip([
        { name: '说明.txt', data: notes },
        { name: '资料/报告.pdf', data: report },
        {
          name: '资料/预算.csv',
          data: Buffer.from('项目,金额(元)\n充电柜,120000\n安装,36000\n运维,18000\n', 'utf8'),
        },
      ]),
    ],
  ];
  // Runs after the shipped files are added, so a generated file replaces a shipped one of the same
  // name.
  for (const [name, body] of generated) map.set(name, { type: typeOf(name), body });
  // Set only once the map is complete; if a read fails on the way, the next call starts again.
  catalogue = map;
  return map;
}
