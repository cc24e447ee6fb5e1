import { Unzlib, unzlibSync } from 'fflate';
import { HEADER_LENGTH } from './BinaryMergerUtils.ts';
import { CompressionLevel, MetaDataModel } from './MetaDataModel.ts';

/** A frame inflates to at most this much; a larger one is refused rather than held in memory. */
export const MAX_CONTENT_BYTES = 1024 * 1024;
// Deflate expands at most 1032-fold, so a payload this short cannot pass the cap: it inflates in one
// call into a buffer kept for the purpose. Longer ones go through the stream in slices, so that no
// slice inflates much past the cap before it is counted.
const ONE_CALL_MAX = Math.floor(MAX_CONTENT_BYTES / 1032);
const SLICE = 1024;
let scratch: Uint8Array | null = null;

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

function inflateShort(payload: Uint8Array): Uint8Array {
  scratch ??= new Uint8Array(MAX_CONTENT_BYTES);
  // The view into the shared buffer is copied before the next frame can reuse it.
  return unzlibSync(payload, { out: scratch }).slice();
}

function inflateLong(payload: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = new Unzlib((chunk) => {
    total += chunk.length;
    if (total > MAX_CONTENT_BYTES) throw new Error(`解压后的内容超过${MAX_CONTENT_BYTES}字节`);
    chunks.push(chunk);
  });
  for (let at = 0; at < payload.length; at += SLICE) {
    stream.push(payload.subarray(at, at + SLICE), at + SLICE >= payload.length);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function inflate(payload: Uint8Array): Uint8Array {
  const out = payload.length <= ONE_CALL_MAX ? inflateShort(payload) : inflateLong(payload);
  // The stream's own check: its last four bytes are the Adler-32 of the inflated content.
  const trailer = new DataView(payload.buffer, payload.byteOffset + payload.length - 4, 4).getUint32(0);
  if (trailer !== adler32(out)) throw new Error('校验和不匹配');
  return out;
}

export class BinaryParserUtils {
  /** Takes one frame apart; any fault of the frame is an error, and nothing is kept. */
  static extractMetaDataAndContent(data: Uint8Array | ArrayBuffer): FrameContent {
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
