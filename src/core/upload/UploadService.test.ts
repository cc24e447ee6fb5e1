// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Restemplate } from '../http/Restemplate.ts';
import { setLogSink } from '../log.ts';
import type { PickedImage } from '../picker/FilePickerUtil.tsx';
import { OssUtils } from './OssUtils.ts';
import type { OssHttpRequest, OssHttpResponse } from './ossTransport.ts';
import { buildObjectKey, safeObjectName, UploadService } from './UploadService.ts';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, so a plain random hex string
 * would not match. It is a string, not a RegExp, so that the tests can build it into longer
 * patterns.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

let sent: OssHttpRequest[];
/**
 * Taken from the front, one per request. Once the queue is empty the fake transport answers 200,
 * so a test queues replies when it needs a failure and otherwise leaves this alone.
 */
let answers: OssHttpResponse[];
let stsGets: ReturnType<typeof vi.spyOn>;
const restore: (() => void)[] = [];

beforeEach(() => {
  sent = [];
  answers = [];
  // The five string fields that OssUtils requires must be non-empty and stand at the top level, or
  // init rejects before a PUT is made.
  stsGets = vi.spyOn(Restemplate, 'get').mockImplementation(async () => ({
    statusCode: 200,
    headers: new Headers(),
    data: {
      bucketName: 'rudirez',
      ossEndpoint: 'http://localhost:8080',
      AccessKeyId: 'STS.a',
      AccessKeySecret: 's',
      SecurityToken: 't',
      Expiration: new Date(Date.now() + 600_000).toISOString(),
    },
  }));
  const prevTransport = OssUtils.setTransport(async (request) => {
    sent.push(request);
    return answers.shift() ?? { status: 200, body: '' };
  });
  const prevSink = setLogSink(() => {});
  // OssUtils keeps its state in static fields, so a client from an earlier test would be used
  // again. With the flag down, the next upload runs init and fetches credentials through the spy.
  OssUtils.initialised = false;
  restore.push(() => {
    OssUtils.setTransport(prevTransport);
    setLogSink(prevSink);
    OssUtils.initialised = false;
  });
});

afterEach(() => {
  // Undo steps run last in, first out, and popping empties the array, so no step runs twice.
  while (restore.length) restore.pop()!();
});

/**
 * The full path stays in `path`, directories included, because buildObjectKey derives the name
 * from `path` and not from `name`.
 */
function picked(path: string, bytes = [1, 2, 3]): PickedImage {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { file: new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }), name, path };
}

describe('object keys', () => {
  // Replacement is one for one: each unwanted character gives its own "_", and neighbours are not
  // merged. The parentheses in "IMG 3 (1).jpg" survive while its two spaces change.
  it.each([
    ['images/', 'IMG_1.jpg', 'IMG_1.jpg'],
    ['avatars/', '/storage/emulated/0/DCIM/IMG_2.png', 'IMG_2.png'],
    ['auth/', 'IMG 3 (1).jpg', 'IMG_3_(1).jpg'],
    ['discovery/', 'a#b?c%d\\e.jpg', 'a_b_c_d_e.jpg'],
    ['competition/', '合影\u3000二\t三\n.jpg', '合影_二_三_.jpg'],
    ['images/', 'a\u0000b\u001bc\u007f.jpg', 'a_b_c_.jpg'],
    ['discovery/', 'a\u0000b\u001bc\u007fd\u0085e.png', 'a_b_c_d_e.png'],
  ])('%s + UUID + "-" + the name of %j', (prefix, path, name) => {
    const key = buildObjectKey(prefix, path);
    expect(key).toMatch(new RegExp(`^${prefix}${UUID}-`));
    // 37 is the 36 characters of a UUID plus the "-". After "images/" (7 characters) the name
    // therefore starts at index 44.
    expect(key.slice(prefix.length + 37)).toBe(name);
  });

  it('each key has a fresh UUID', () => {
    // Without the random part, two pictures of the same name under one prefix would share a key.
    expect(buildObjectKey('images/', 'a.jpg')).not.toBe(buildObjectKey('images/', 'a.jpg'));
  });

  it('keeps every other character of the name', () => {
    expect(safeObjectName("照片-1_(副本)+'&=.jpeg")).toBe("照片-1_(副本)+'&=.jpeg");
  });
});

/** The object key each PUT went to, decoded from its address. */
const putKeys = () => sent.map((s) => decodeURIComponent(new URL(s.url).pathname.slice(1)));

describe('UploadService', () => {
  it('uploadImage of {0: IMG_1.jpg, 1: none} uploads one object and answers its key', async () => {
    const keys = await UploadService.uploadImage(
      new Map([
        [0, picked('IMG_1.jpg')],
        [1, null],
      ]),
    );
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(new RegExp(`^images/${UUID}-IMG_1\\.jpg$`));
    // Compares the decoded address of the PUT with the returned key, so a key that differs from
    // where the bytes went would fail.
    expect(putKeys()).toEqual(keys);
    // The endpoint names http itself, so that scheme is kept, and the bucket becomes the first
    // label of the host.
    expect(sent[0].url.startsWith('http://rudirez.localhost:8080/images/')).toBe(true);
  });

  it.each([
    ['an empty map', new Map<number, PickedImage | null>()],
    [
      'only absent files',
      new Map<number, PickedImage | null>([
        [0, null],
        [1, null],
      ]),
    ],
    ['an empty record', {}],
  ])('uploadImage of %s answers [] without fetching credentials', async (_label, images) => {
    // Absent entries are filtered out before the upload loop, and credentials are fetched from
    // inside uploadFile, so with nothing left to upload neither request happens.
    expect(await UploadService.uploadImage(images)).toEqual([]);
    expect(stsGets).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('uploadAvatarImage keeps the map order and uses "avatars/"', async () => {
    const keys = await UploadService.uploadAvatarImage(
      new Map([
        [2, picked('b.jpg')],
        [0, picked('a.jpg')],
      ]),
    );
    // A Map iterates in insertion order, so 2 comes before 0. A plain object with the same integer
    // keys would give 0 first.
    expect(keys.map((k) => k.replace(new RegExp(`^avatars/${UUID}-`), ''))).toEqual(['b.jpg', 'a.jpg']);
    expect(putKeys()).toEqual(keys);
  });

  it('uploadAuthImage answers the key per input key, skipping absent ones', async () => {
    const result = await UploadService.uploadAuthImage({
      idCardFront: picked('/tmp/front side.jpg'),
      idCardBack: null,
    });
    // The null entry leaves no property at all, rather than one holding null or undefined.
    expect(Object.keys(result)).toEqual(['idCardFront']);
    expect(result.idCardFront).toMatch(new RegExp(`^auth/${UUID}-front_side\\.jpg$`));
  });

  it('uploads one after the other; the first failure ends the call, earlier objects stay', async () => {
    // The first PUT takes the 200 and the second the 500. InternalError is not one of the
    // credential errors, so uploadFile throws it on without fetching credentials or trying again.
    answers.push(
      { status: 200, body: '' },
      { status: 500, body: '<Error><Code>InternalError</Code></Error>' },
    );
    const images = new Map([
      [0, picked('a.jpg')],
      [1, picked('b.jpg')],
      [2, picked('c.jpg')],
    ]);
    await expect(UploadService.uploadImage(images)).rejects.toThrow(/InternalError/);
    // Two requests, not three: c.jpg was never sent. The last five characters are enough to tell
    // the names apart, as each is five long.
    expect(putKeys().map((k) => k.slice(-5))).toEqual(['a.jpg', 'b.jpg']);
  });
});
