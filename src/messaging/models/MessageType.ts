/** Kind of message; decides what its `text` holds. The code, not the position, is exchanged. */
export class MessageType {
  static readonly text = new MessageType('text', 0, '文本');
  static readonly image = new MessageType('image', 1, '图片');
  static readonly video = new MessageType('video', 2, '视频');
  static readonly audio = new MessageType('audio', 3, '音频');
  static readonly file = new MessageType('file', 4, '文件');
  static readonly resource = new MessageType('resource', 5, '资源卡片');
  static readonly businessCard = new MessageType('businessCard', 6, '名片卡片');
  static readonly OFFICIAL_NOTICE = new MessageType('OFFICIAL_NOTICE', 8, '官方一般通知');
  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.image,
    MessageType.video,
    MessageType.audio,
    MessageType.file,
    MessageType.resource,
    MessageType.businessCard,
    MessageType.OFFICIAL_NOTICE,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with this code, or null. */
  static byCode(code: number): MessageType | null {
    return MessageType.values.find((t) => t.code === code) ?? null;
  }

  /** The member with this code; `text` when there is none. */
  static fromvalue(code: number): MessageType {
    return MessageType.byCode(code) ?? MessageType.text;
  }

  toString(): string {
    return `MessageType.${this.name}`;
  }
}
