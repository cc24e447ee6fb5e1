// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachmentFiles, makePdf, makeWav, NOTES_TEXT } from './attachmentContent.ts';
import { attachments, parseRange } from './attachments.ts';
import { faultFiles } from './testing/faultFiles.ts';

/**
 * Set in beforeAll. Tests that need only a reply use app.inject, while those about the connection
 * itself go through base with fetch.
 */
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify({ logger: false });
  await app.register(attachments);
  // Short delays keep the failure tests quick. The stall test's time limit depends on stallMs
  // here, so change the two together.
  await app.register(faultFiles, { stallMs: 400, chunkDelayMs: 20, abortDelayMs: 50 });
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the real number is
  // read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() may also return a string or null, hence the check before the port is read.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await app.close();
});

/**
 * A function, so the catalogue is built when a test first asks for it. It is cached, so this is
 * the same buffer that the routes send.
 */
const report = () => attachmentFiles().get('report.pdf')!.body;

describe('parseRange', () => {
  // With 100 bytes the last valid position is 99: an end of 200 is cut back to 99, and a suffix of
  // 500 covers the whole file. A null result means that the header is ignored and the full file
  // sent, unlike "unsatisfiable", which leads to a 416.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=95-200', { start: 95, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-2', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ] as const)('%s on 100 bytes gives %j', (header, want) => {
    expect(parseRange(header, 100)).toEqual(want);
  });
});

describe('files under /files/', () => {
  it('sends the whole file with its length, type and the CORS headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/report.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(Number(res.headers['content-length'])).toBe(report().length);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The pattern expects the two names in this order, so reordering the header's list would fail
    // here.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/Content-Length.*Content-Range/);
    expect(res.rawPayload.equals(report())).toBe(true);
  });

  it.each([
    ['the whole file', {}, 200],
    ['a range', { range: 'bytes=4-11' }, 206],
  ])('HEAD of %s reports the length GET sends, without a body', async (_label, headers, status) => {
    const get = await app.inject({ method: 'GET', url: '/files/report.pdf', headers });
    const head = await app.inject({ method: 'HEAD', url: '/files/report.pdf', headers });
    expect(head.statusCode).toBe(status);
    // Checks GET against its real body first, so that comparing HEAD with GET below also proves
    // HEAD's length right.
    expect(Number(get.headers['content-length'])).toBe(get.rawPayload.length);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-range']).toBe(get.headers['content-range']);
    expect(head.rawPayload.length).toBe(0);
  });

  it('answers a range with 206 and Content-Range, and an impossible one with 416', async () => {
    const size = report().length;
    const part = await app.inject({
      method: 'GET',
      url: '/files/report.pdf',
      headers: { range: 'bytes=4-11' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${size}`);
    // Both ends of a range count: 4-11 is eight bytes, while subarray leaves out its end, hence
    // 12.
    expect(part.rawPayload.equals(report().subarray(4, 12))).toBe(true);
    const tail = await app.inject({
      method: 'GET',
      url: '/files/report.pdf',
      headers: { range: 'bytes=-6' },
    });
    // The last six bytes are the PDF's end marker with its line break, which shows that a suffix
    // range counts from the end.
    expect(tail.rawPayload.toString('latin1')).toBe('%%EOF\n');
    // The first position past the end is the smallest start that cannot be met, and the 416 reply
    // still tells the full size.
    const beyond = await app.inject({
      method: 'GET',
      url: '/files/report.pdf',
      headers: { range: `bytes=${size}-` },
    });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('finds a file by its percent-encoded Chinese name and decodes as UTF-8', async () => {
    // The name travels percent-encoded and has to match the catalogue's key after the router has
    // decoded it.
    const res = await app.inject({ method: 'GET', url: `/files/${encodeURIComponent('说明.txt')}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(NOTES_TEXT);
  });

  it('answers the preflight for a Range request', async () => {
    // Range values outside the simple forms make a browser ask first, so the reply has to name the
    // header as allowed.
    const res = await app.inject({ method: 'OPTIONS', url: '/files/tone-a.wav' });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toBe('Range');
  });

  it.each(['/files/missing.pdf', '/files/fault/404/report.pdf', '/files/fault/other/report.pdf'])(
    '%s is 404',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // Without this header a page from another origin would see a network error instead of the
      // 404.
      expect(res.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('broken variants', () => {
  it('no-length sends the whole body chunked, without Content-Length', async () => {
    // Uses a real connection, because chunked transfer is decided when the reply is written to the
    // socket.
    const res = await fetch(`${base}/files/fault/no-length/report.pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    expect(Buffer.from(await res.arrayBuffer()).equals(report())).toBe(true);
  });

  it('stall sends its headers, then no body until the connection is cut', async () => {
    const started = Date.now();
    // fetch resolves as soon as the headers are in, so the status and length can be checked here;
    // the failure only shows when the body is read.
    const res = await fetch(`${base}/files/fault/stall/tone-a.wav`);
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(attachmentFiles().get('tone-a.wav')!.body.length);
    await expect(res.arrayBuffer()).rejects.toThrow();
    // Slightly less than the 400 ms stall, to leave room for timer inaccuracy, yet long enough to
    // tell a stall from an immediate cut.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  it('abort sends half the body and then breaks off', async () => {
    const res = await fetch(`${base}/files/fault/abort/report.pdf`);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let received = 0;
    // Resolves to null if the stream ends normally and to the error if it breaks, so a body that
    // merely ends early fails the next check. The bytes are counted outside, so the count survives
    // the error.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return null;
        received += value.length;
      }
    })().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The exact half is expected, rounded down when the length is odd.
    expect(received).toBe(Math.floor(report().length / 2));
  });

  it('a stalled reply does not keep the server from closing', async () => {
    // A server of its own with a one-minute stall: closing within two seconds is then only
    // possible if the waiting reply is cut off.
    const other = Fastify({ logger: false });
    await other.register(faultFiles, { stallMs: 60_000 });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const res = await fetch(`http://127.0.0.1:${port}/files/fault/stall/report.pdf`);
    // The catch is attached before the server closes, since the rejection would otherwise count as
    // unhandled. The error becomes the value checked at the end.
    const body = res.arrayBuffer().catch((error: unknown) => error);
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await body).toBeInstanceOf(Error);
  });
});

describe('generated content', () => {
  it('a PDF has a cross-reference table whose offsets point at its objects', () => {
    const pdf = makePdf([
      { heading: 'A', lines: ['x'], color: [0, 0, 0] },
      { heading: 'B (2)', lines: [], color: [1, 0, 0], link: { text: 'to A', page: 0 } },
    ]);
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // The pattern takes only entries in use, marked "n", so the free entry 0 drops out and the
    // first offset belongs to object 1.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Three shared objects, two for each of the two pages, and one link annotation make 8.
    expect(offsets).toHaveLength(8);
    offsets.forEach((at, k) => {
      expect(text.slice(at, at + `${k + 1} 0 obj`.length)).toBe(`${k + 1} 0 obj`);
    });
    expect(text).toContain('/Count 2');
    expect(text).toContain('(B \\(2\\)) Tj');
    expect(text).toContain('/Annots [8 0 R]');
    // The link baseline is 305, so the rectangle runs from 305 - 6 = 299 up to 305 + 18 = 323 and
    // ends at 420 - 28 = 392 on the right. Page index 0 is object 4.
    expect(text).toContain('/Subtype /Link /Rect [28 299 392 323] /Border [0 0 0] /Dest [4 0 R /Fit]');
  });

  it('a WAV header declares the sizes of its data', () => {
    const wav = makeWav({ seconds: 0.5, frequency: 440, sampleRate: 8000 });
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    // Half a second at 8000 samples per second is 4000 samples of two bytes each.
    expect(wav.readUInt32LE(40)).toBe(4000 * 2);
    expect(wav.length).toBe(44 + 8000);
  });

  it('the zip opens with an unzip of another make, names and contents intact', () => {
    const zip = attachmentFiles().get('方案.zip')!.body;
    // Reading with an independent library checks the hand-written headers and offsets; our own
    // reader could repeat the same mistake as the writer.
    const entries = unzipSync(new Uint8Array(zip));
    // The order counts too: the entries have to come out as they were put in.
    expect(Object.keys(entries)).toEqual(['说明.txt', '资料/报告.pdf', '资料/预算.csv']);
    expect(new TextDecoder().decode(entries['说明.txt'])).toBe(NOTES_TEXT);
    expect(Buffer.from(entries['资料/报告.pdf']).equals(report())).toBe(true);
  });

  it('serves the shipped images and videos beside the generated files', () => {
    const names = [...attachmentFiles().keys()];
    // These names are not generated in code, so the test also fails when the shipped directory is
    // absent or its extensions are no longer listed.
    for (const n of ['poster-1.png', 'poster-2.png', 'poster-3.jpg', 'demo.webm', 'demo.mp4']) {
      expect(names).toContain(n);
    }
  });
});
