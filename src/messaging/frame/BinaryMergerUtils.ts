import { CompressionLevel, type MetaDataModel } from './MetaDataModel.ts';
import { zlibLevel6 } from './zlibLevel6.ts';

export const HEADER_LENGTH = 17;

const encoder = new TextEncoder();
// A text encodes into at most 3 bytes per UTF-16 unit; shorter ones go through this buffer, not a new one.
const textBytes = new Uint8Array(8 * 1024);

export class BinaryMergerUtils {
  /**
   * One frame: the 12 header bytes, the compression byte, the payload length (4 bytes, big-endian)
   * and the text as zlib at level 6. Every frame is compressed and marked 2, whatever its size.
   */
  static mergeMetaDataAndStringContent(metaData: MetaDataModel, text: string): Uint8Array {
    const raw =
      text.length * 3 <= textBytes.length
        ? textBytes.subarray(0, encoder.encodeInto(text, textBytes).written)
        : encoder.encode(text);
    // The stream is written after room for the header, so the frame is built without a copy.
    const frame = zlibLevel6(raw, HEADER_LENGTH);
    frame.set(metaData.toBytes(), 0);
    frame[12] = CompressionLevel.medium.index;
    new DataView(frame.buffer).setUint32(13, frame.length - HEADER_LENGTH);
    return frame;
  }
}
