import { zlibSync } from 'fflate';
import { CompressionLevel, type MetaDataModel } from './MetaDataModel.ts';

export const HEADER_LENGTH = 17;

const encoder = new TextEncoder();

export class BinaryMergerUtils {
  /**
   * One frame: the 12 header bytes, the compression byte, the payload length (4 bytes, big-endian)
   * and the text as zlib at level 6. Every frame is compressed and marked 2, whatever its size.
   */
  static mergeMetaDataAndStringContent(metaData: MetaDataModel, text: string): Uint8Array {
    const payload = zlibSync(encoder.encode(text), { level: 6 });
    const frame = new Uint8Array(HEADER_LENGTH + payload.length);
    frame.set(metaData.toBytes(), 0);
    frame[12] = CompressionLevel.medium.index;
    new DataView(frame.buffer).setUint32(13, payload.length);
    frame.set(payload, HEADER_LENGTH);
    return frame;
  }
}
