// The chat frame's 12-byte header. Shared with the back end, so it stays free of the DOM.

/** The frame's compression byte is the member's position. 0 is raw; 1 to 3 all mean zlib. */
export class CompressionLevel {
  static readonly none = new CompressionLevel('none', 0);
  static readonly low = new CompressionLevel('low', 1);
  static readonly medium = new CompressionLevel('medium', 2);
  static readonly high = new CompressionLevel('high', 3);
  static readonly values: readonly CompressionLevel[] = [
    CompressionLevel.none,
    CompressionLevel.low,
    CompressionLevel.medium,
    CompressionLevel.high,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `CompressionLevel.${this.name}`;
  }
}

/** Kind of frame, sender and recipient. Ids travel as their low 32 bits. */
export class MetaDataModel {
  constructor(
    readonly type: number,
    readonly senderId: number,
    readonly recipientId: number,
  ) {}

  toBytes(): Uint8Array {
    const bytes = new Uint8Array(12);
    const view = new DataView(bytes.buffer);
    // setUint32 keeps the low 32 bits.
    view.setUint32(0, this.type);
    view.setUint32(4, this.senderId);
    view.setUint32(8, this.recipientId);
    return bytes;
  }

  static fromBytes(bytes: Uint8Array): MetaDataModel {
    if (bytes.length !== 12) throw new RangeError('元数据长度必须为12字节');
    const view = new DataView(bytes.buffer, bytes.byteOffset, 12);
    return new MetaDataModel(view.getUint32(0), view.getUint32(4), view.getUint32(8));
  }

  toJson(): { type: number; senderId: number; recipientId: number } {
    return { type: this.type, senderId: this.senderId, recipientId: this.recipientId };
  }
}
