// @vitest-environment node
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BinaryMergerUtils } from './BinaryMergerUtils.ts';
import { BinaryParserUtils, MAX_CONTENT_BYTES } from './BinaryParserUtils.ts';
import { CompressionLevel, MetaDataModel } from './MetaDataModel.ts';

/**
 * One encoder serves the whole suite; every text becomes UTF-8 through it, so payload lengths
 * below count bytes, not characters.
 */
const encoder = new TextEncoder();

/** A frame put together by hand: header ids 8/5/7, the given byte 12, length field and payload. */
function frame(compression: number, payload: Uint8Array, length = payload.length): Uint8Array {
  // The fixed part is 17 bytes: three 4-byte ids, the compression byte at 12 and the length at 13
  // to 16.
  const bytes = new Uint8Array(17 + payload.length);
  bytes.set([0, 0, 0, 8, 0, 0, 0, 5, 0, 0, 0, 7, compression], 0);
  // DataView writes big-endian unless told otherwise. A `length` that differs from the payload's
  // makes a frame whose length field lies, which two cases below rely on.
  new DataView(bytes.buffer).setUint32(13, length);
  bytes.set(payload, 17);
  return bytes;
}

/**
 * The method is taken off its class and called bare, so it must go on working without `this`.
 */
const read = BinaryParserUtils.extractMetaDataAndContent;

describe('writing a frame', () => {
  it('puts the header, byte 2, the length and a level-6 zlib stream', () => {
    const text = '{"text":"你好"}';
    const bytes = BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(8, 5, 7), text);
    expect([...bytes.subarray(0, 13)]).toEqual([0, 0, 0, 8, 0, 0, 0, 5, 0, 0, 0, 7, 2]);
    // The view begins at the buffer's first byte, so offset 13 is right only while the merger
    // returns an array that starts at the beginning of its buffer.
    const n = new DataView(bytes.buffer).getUint32(13);
    expect(bytes.length).toBe(17 + n);
    expect([...bytes.subarray(17, 19)]).toEqual([0x78, 0x9c]);
    // The expected value is fflate's own output, so an encoder that writes a different but still
    // valid stream fails here.
    expect([...bytes.subarray(17)]).toEqual([...zlibSync(encoder.encode(text), { level: 6 })]);
  });

  it('compresses even an empty text, and keeps the low 32 bits of ids', () => {
    const bytes = BinaryMergerUtils.mergeMetaDataAndStringContent(
      new MetaDataModel(8, 2 ** 32 + 5, 2 ** 33),
      '',
    );
    // Bytes 4 to 11 are the sender and recipient ids. 2^32 + 5 keeps 5, and 2^33 keeps 0.
    expect([...bytes.subarray(4, 12)]).toEqual([0, 0, 0, 5, 0, 0, 0, 0]);
    // A zlib stream has two header bytes and four checksum bytes even around no content, so a
    // length of 0 would mean the empty text was left raw.
    expect(new DataView(bytes.buffer).getUint32(13)).toBeGreaterThan(0);
  });

  it('reads back the same header, the medium member and the same text', () => {
    // 15,000 characters of 3 bytes each plus a 4-byte emoji make 45,004 bytes, under the content
    // cap. The emoji is a surrogate pair, so this also covers text outside the basic plane.
    const text = `${'长文本'.repeat(5000)}🙂`;
    const back = read(BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(8, 101, 102), text));
    expect(back.metaData.toJson()).toEqual({ type: 8, senderId: 101, recipientId: 102 });
    expect(back.compressionUsed).toBe(CompressionLevel.medium);
    expect(back.contentString).toBe(text);
  });
});

describe('reading a frame', () => {
  const hello = encoder.encode('hello');
  // The same level-6 stream goes under bytes 1, 2 and 3: the byte tells that the payload is
  // compressed, and inflating does not depend on the level it names.
  const zHello = zlibSync(hello, { level: 6 });

  it.each([
    ['byte 0 takes the payload raw', frame(0, hello), 'hello', CompressionLevel.none],
    ['byte 1 inflates', frame(1, zHello), 'hello', CompressionLevel.low],
    ['byte 3 inflates', frame(3, zHello), 'hello', CompressionLevel.high],
    ['17 bytes with length 0 give an empty text', frame(0, new Uint8Array(0)), '', CompressionLevel.none],
    [
      'bytes after the payload are ignored',
      frame(0, encoder.encode('hello!!'), 5),
      'hello',
      CompressionLevel.none,
    ],
  ])('%s', (_label, bytes, text, member) => {
    const r = read(bytes);
    expect(r.contentString).toBe(text);
    expect(r.compressionUsed).toBe(member);
  });

  it('accepts any header type, and an ArrayBuffer', () => {
    const bytes = frame(0, hello);
    // With all 32 bits set, a signed read of the type would give -1 instead of 0xffffffff.
    bytes.set([0xff, 0xff, 0xff, 0xff], 0);
    expect(read(bytes.slice().buffer).metaData.type).toBe(0xffffffff);
  });

  // Zeros inflate in one call; digits of a simple generator hardly compress and go through the stream.
  const zeros = (n: number) => new Uint8Array(n);
  // The seed restarts at 1 in each call, so a given `n` yields the same digits on every run; each
  // digit is one byte, so `n` is also the content's length.
  const digits = (n: number) => {
    let x = 1;
    return encoder.encode(
      Array.from({ length: n }, () => {
        // The product stays below about 1.04e14, within the integers a number holds exactly. The
        // first two values are 48271 and 182605794, giving the digits 1 and 4.
        x = (x * 48271) % 2147483647;
        return x % 10;
      }).join(''),
    );
  };
  const badChecksum = zHello.slice();
  // The last byte belongs to the Adler-32, so flipping one bit leaves the compressed data intact
  // and only the checksum comparison can refuse it.
  badChecksum[badChecksum.length - 1] ^= 1;
  // Failures while inflating carry the prefix 解压缩失败, while a short frame or raw content over the
  // cap is reported without it. For malformed UTF-8 the pattern /./ asks only for some message,
  // since its wording is not fixed here.
  it.each([
    ['16 bytes', new Uint8Array(16), /^数据长度不足$/],
    ['compression byte 4', frame(4, hello), /压缩级别/],
    ['a length beyond the bytes', frame(0, hello, 6), /^数据长度不足/],
    ['a payload that is no zlib stream', frame(2, hello), /^解压缩失败: /],
    ['a cut zlib stream', frame(2, zHello.subarray(0, zHello.length - 6)), /^解压缩失败: /],
    ['a wrong checksum', frame(2, badChecksum), /^解压缩失败: /],
    [
      'zeros one byte past the cap',
      frame(2, zlibSync(zeros(MAX_CONTENT_BYTES + 1), { level: 9 })),
      /^解压缩失败: .*超过65536字节/,
    ],
    [
      'a zip bomb of 64 MiB',
      frame(2, zlibSync(zeros(64 * 1024 * 1024), { level: 9 })),
      /^解压缩失败: .*超过65536字节/,
    ],
    [
      'varied content one byte past the cap',
      frame(2, zlibSync(digits(MAX_CONTENT_BYTES + 1), { level: 6 })),
      /^解压缩失败: .*超过65536字节/,
    ],
    ['raw content one byte past the cap', frame(0, digits(MAX_CONTENT_BYTES + 1)), /超过65536字节/],
    ['malformed UTF-8', frame(0, new Uint8Array([0xc3, 0x28])), /./],
  ])('fails on %s', (_label, bytes, message) => {
    expect(() => read(bytes)).toThrow(message);
  });

  // The counterpart of the cases one byte over: 65536 bytes must pass on each path, so the limit
  // is inclusive.
  it.each([
    ['zeros', frame(2, zlibSync(zeros(MAX_CONTENT_BYTES), { level: 9 }))],
    ['varied content', frame(2, zlibSync(digits(MAX_CONTENT_BYTES), { level: 6 }))],
    ['raw content', frame(0, digits(MAX_CONTENT_BYTES))],
  ])('reads %s of exactly the cap', (_label, bytes) => {
    expect(read(bytes).contentBytes.length).toBe(MAX_CONTENT_BYTES);
  });

  it('takes an inflater of its own', () => {
    const seen: number[] = [];
    const r = read(frame(2, zHello), (payload) => {
      seen.push(payload.length);
      return hello;
    });
    // One entry means one call, and its size shows that the inflater gets the payload alone,
    // without the 17 bytes before it.
    expect(seen).toEqual([zHello.length]);
    expect(r.contentString).toBe('hello');
  });
});

describe('MetaDataModel', () => {
  it('reads exactly 12 bytes', () => {
    // One byte too few and one too many are both refused, so a caller must cut the header out of a
    // frame before passing it.
    expect(() => MetaDataModel.fromBytes(new Uint8Array(11))).toThrow('元数据长度必须为12字节');
    expect(() => MetaDataModel.fromBytes(new Uint8Array(13))).toThrow('元数据长度必须为12字节');
    expect(MetaDataModel.fromBytes(new MetaDataModel(1, 2, 3).toBytes()).toJson()).toEqual({
      type: 1,
      senderId: 2,
      recipientId: 3,
    });
  });
});
