import { zlibSync } from 'fflate';
import { CompressionLevel, type MetaDataModel } from './MetaDataModel.ts';

export const HEADER_LENGTH = 17;

const encoder = new TextEncoder();

/** Compresses bytes as a zlib stream at level 6; the relay brings a native one of its own. */
export type Deflater = (bytes: Uint8Array) => Uint8Array;

const deflateLevel6: Deflater = (bytes) => zlibSync(bytes, { level: 6 });

export class BinaryMergerUtils {
  /**
   * One frame: the 12 header bytes, the compression byte, the payload length (4 bytes, big-endian)
   * and the text as zlib at level 6. Every frame is compressed and marked 2, whatever its size.
   */
  static mergeMetaDataAndStringContent(
    metaData: MetaDataModel,
    text: string,
    deflate: Deflater = deflateLevel6,
  ): Uint8Array {
    const payload = deflate(encoder.encode(text));
    const frame = new Uint8Array(HEADER_LENGTH + payload.length);
    frame.set(metaData.toBytes(), 0);
    frame[12] = CompressionLevel.medium.index;
    new DataView(frame.buffer).setUint32(13, payload.length);
    frame.set(payload, HEADER_LENGTH);
    return frame;
  }
}
