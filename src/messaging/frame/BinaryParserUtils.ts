import { unzlibSync } from 'fflate';
import { HEADER_LENGTH } from './BinaryMergerUtils.ts';
import { MAX_CONTENT_BYTES } from './frameLimit.ts';
import { CompressionLevel, MetaDataModel } from './MetaDataModel.ts';

export { MAX_CONTENT_BYTES };

// A payload inflates in one call into a buffer one byte longer than the cap, kept for the purpose:
// what would pass the cap is never written, so memory stays bounded, and deflate's 1032-fold limit
// bounds the work. What a client reads the relay has written; the relay itself, which reads what
// users send, brings an inflater that stops at the cap.
let scratch: Uint8Array | null = null;

/** Inflates a zlib stream to at most `MAX_CONTENT_BYTES`, or fails; the relay brings one of its own. */
export type Inflater = (payload: Uint8Array) => Uint8Array;

export interface FrameContent {
  metaData: MetaDataModel;
  contentBytes: Uint8Array;
  contentString: string;
  compressionUsed: CompressionLevel;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run before the sums must be reduced.
  for (let start = 0; start < bytes.length; start += 5552) {
    const end = Math.min(start + 5552, bytes.length);
    for (let i = start; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function inflateBounded(payload: Uint8Array): Uint8Array {
  scratch ??= new Uint8Array(MAX_CONTENT_BYTES + 1);
  const out = unzlibSync(payload, { out: scratch });
  if (out.length > MAX_CONTENT_BYTES) throw new Error(`解压后的内容超过${MAX_CONTENT_BYTES}字节`);
  // The view into the shared buffer is copied before the next frame can reuse it.
  return out.slice();
}

/** fflate's inflate, capped at `MAX_CONTENT_BYTES`, with the stream's checksum verified. */
export const inflateCapped: Inflater = (payload) => {
  const out = inflateBounded(payload);
  // The stream's own check: its last four bytes are the Adler-32 of the inflated content.
  const trailer = new DataView(payload.buffer, payload.byteOffset + payload.length - 4, 4).getUint32(0);
  if (trailer !== adler32(out)) throw new Error('校验和不匹配');
  return out;
};

export class BinaryParserUtils {
  /** Takes one frame apart; any fault of the frame is an error, and nothing is kept. */
  static extractMetaDataAndContent(
    data: Uint8Array | ArrayBuffer,
    inflate: Inflater = inflateCapped,
  ): FrameContent {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    if (bytes.length < HEADER_LENGTH) throw new RangeError('数据长度不足');
    const metaData = MetaDataModel.fromBytes(bytes.subarray(0, 12));
    const compressionUsed = CompressionLevel.values[bytes[12]];
    if (compressionUsed === undefined) throw new RangeError(`无效的压缩级别: ${bytes[12]}`);
    const length = new DataView(bytes.buffer, bytes.byteOffset + 13, 4).getUint32(0);
    if (bytes.length - HEADER_LENGTH < length) {
      throw new RangeError(`数据长度不足: 需要${length}字节，实际${bytes.length - HEADER_LENGTH}字节`);
    }
    const payload = bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + length);
    let contentBytes: Uint8Array;
    if (compressionUsed === CompressionLevel.none) {
      if (length > MAX_CONTENT_BYTES) throw new RangeError(`内容超过${MAX_CONTENT_BYTES}字节`);
      contentBytes = payload;
    } else {
      try {
        contentBytes = inflate(payload);
      } catch (error) {
        throw new Error(`解压缩失败: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return { metaData, contentBytes, contentString: decoder.decode(contentBytes), compressionUsed };
  }
}
