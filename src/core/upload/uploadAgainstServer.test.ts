// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ossStore } from '../../../server/oss.ts';
import { startTestServer, type TestServer } from '../../../server/testing/testServer.ts';
import { Restemplate } from '../http/Restemplate.ts';
import { setLogSink } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import { OssUtils } from './OssUtils.ts';
import type { OssHttpRequest, OssHttpResponse, OssTransport } from './ossTransport.ts';
import { UploadService } from './UploadService.ts';

/** localStorage for Node: the token sits there. */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key answers null, as localStorage does, not undefined.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Node does not resolve names under localhost, so requests for the bucket's host go to
 * 127.0.0.1 with that host in the Host header, as the browser would send them.
 */
function loopbackTransport(port: number): OssTransport {
  return (req: OssHttpRequest) =>
    new Promise<OssHttpResponse>((resolve, reject) => {
      const url = new URL(req.url);
      // The path is the still encoded pathname, so the server does the decoding. url.host carries
      // the bucket label and the port, while the connection itself goes to the loopback address.
      const r = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: req.method,
          path: url.pathname,
          headers: { ...req.headers, Host: url.host, 'Content-Length': String(req.body.byteLength) },
        },
        (res) => {
          // Pieces are joined before decoding, since a multi-byte character may be split between
          // two of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
        },
      );
      // A connection failure rejects; an HTTP error status does not, and resolves with its status
      // and body like a success.
      r.on('error', reject);
      r.end(Buffer.from(req.body));
    });
}

let server: TestServer;
let lines: string[];
const restore: (() => void)[] = [];

beforeAll(async () => {
  // The server comes first because its url and port are needed below, and the storage stub must be
  // in place before the token is saved.
  server = await startTestServer({ distDir: null });
  vi.stubGlobal('localStorage', new MemoryStorage());
  const user = server.app.db.addUser({ phone: '13900000088' });
  await SharedPreferencesUtil.saveAuthToken(server.app.db.issueToken(user.userId));
  Restemplate.init(`${server.url}/api/`);
  lines = [];
  const transport = OssUtils.setTransport(loopbackTransport(server.port));
  // Forces the first upload to run init, so that endpoint, bucket and credentials come from this
  // server.
  OssUtils.initialised = false;
  restore.push(() => {
    OssUtils.setTransport(transport);
    OssUtils.initialised = false;
  });
});

// The lines of every test of the file, for the check at the end.
beforeEach(() => {
  // The array is never emptied between tests, so it holds the log of the whole run when the last
  // test reads it.
  setLogSink((line) => lines.push(line));
});

/** Every credential the server handed out during these tests. */
const issued = new Set<{ accessKeySecret: string; securityToken: string }>();
afterEach(() => {
  // Collected after each test, because the store may drop entries later. The Set compares by
  // identity, so adding an object it already holds changes nothing.
  for (const c of ossStore(server.app.db).credentials.values()) issued.add(c);
});

afterAll(async () => {
  // The static OssUtils state is put back before the server that its transport points to is
  // closed.
  while (restore.length) restore.pop()!();
  vi.unstubAllGlobals();
  await server.close();
});

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/** A key of the shape the app makes, which is the only shape the bucket takes. */
const keyOf = (name: string, prefix = 'images/') => `${prefix}${crypto.randomUUID()}-${name}`;

describe('upload against the local back end', () => {
  it('puts a picked image under "images/" + UUID + "-" + name and serves it at /res/', async () => {
    const image = {
      file: new File([bytes], 'IMG 1.jpg', { type: 'image/jpeg' }),
      name: 'IMG 1.jpg',
      path: 'IMG 1.jpg',
    };
    const [key] = await UploadService.uploadImage(new Map([[0, image]]));
    expect(key).toMatch(
      /^images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-IMG_1\.jpg$/,
    );
    // The endpoint is not configured in the client: _refreshStsToken took it from the credentials
    // reply.
    expect(OssUtils.endpoint).toBe(`http://localhost:${server.port}`);

    const res = await fetch(`${server.url}/res/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('a key with characters that need encoding arrives as itself', async () => {
    const key = keyOf('封面(1)+x.png', 'discovery/');
    expect(await OssUtils.uploadFile(new Blob([bytes]), key)).toBe(key);
    // encodeURI leaves "+" as it is, so it is encoded by hand. A string pattern replaces the first
    // match only, which is enough for the single "+" in this key.
    const res = await fetch(`${server.url}/res/${encodeURI(key).replace('+', '%2B')}`);
    expect(res.status).toBe(200);
    // The blob has no type and its bytes are the same as in the other tests, so the type follows
    // from the ".png" in the key.
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('the server refuses a wrong signature; the upload fails with its code and nothing is stored', async () => {
    // Completes one normal upload first, so credentials are known to work and the refusal below
    // can be put down to the changed signature.
    await OssUtils.uploadFile(new Blob([bytes]), keyOf('warm-up.jpg'));
    // Changes the first character after the colon in "OSS id:signature": "A" becomes "B" and
    // anything else becomes "A", so the result always differs. `tamper` holds the previous
    // transport, not the altering one.
    const tamper = OssUtils.setTransport((req) =>
      loopbackTransport(server.port)({
        ...req,
        headers: {
          ...req.headers,
          Authorization: req.headers.Authorization.replace(
            /:(.)/,
            (_m, c: string) => `:${c === 'A' ? 'B' : 'A'}`,
          ),
        },
      }),
    );
    const tampered = keyOf('tampered.jpg');
    try {
      // SignatureDoesNotMatch is not among the credential errors, so uploadFile does not retry and
      // the error reaches the caller at once.
      await expect(OssUtils.uploadFile(new Blob([bytes]), tampered)).rejects.toThrow(
        /403 SignatureDoesNotMatch/,
      );
    } finally {
      // Runs even when the expectation fails; otherwise the following tests would also send
      // altered signatures.
      OssUtils.setTransport(tamper);
    }
    expect((await fetch(`${server.url}/res/${tampered}`)).status).toBe(404);
  });

  it('credentials the server dropped are fetched again once, and the upload goes through', async () => {
    await OssUtils.uploadFile(new Blob([bytes]), keyOf('first.jpg'));
    // Must precede the clear: afterEach looks at the store later and would miss these entries.
    for (const c of ossStore(server.app.db).credentials.values()) issued.add(c);
    ossStore(server.app.db).credentials.clear();
    // The client still holds the dropped credentials, so its first PUT is refused. uploadFile then
    // lowers the initialised flag, runs init for new ones and sends the same bytes under the same
    // key.
    const key = await OssUtils.uploadFile(new Blob([bytes]), keyOf('second.jpg'));
    expect((await fetch(`${server.url}/res/${key}`)).status).toBe(200);
  });

  it('printed nothing of the credentials', () => {
    // With no lines or no credentials the loops below would pass without checking anything. Both
    // counts build up in the earlier tests, so this one has to run last and not alone.
    expect(lines.length).toBeGreaterThan(0);
    expect(issued.size).toBeGreaterThan(1);
    for (const c of issued)
      for (const line of lines) {
        expect(line).not.toContain(c.accessKeySecret);
        expect(line).not.toContain(c.securityToken);
      }
  });
});
