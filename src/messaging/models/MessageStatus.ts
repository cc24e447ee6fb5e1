/** Delivery and reading state of one message on this device. There is no status 0. */
export class MessageStatus {
  static readonly sent = new MessageStatus('sent', 1, '已发送');
  static readonly received = new MessageStatus('received', 2, '已接收');
  static readonly read = new MessageStatus('read', 3, '已读');
  static readonly recalled = new MessageStatus('recalled', 4, '已撤回');
  static readonly failed = new MessageStatus('failed', 5, '发送失败');
  static readonly sending = new MessageStatus('sending', 6, '发送中');
  static readonly values: readonly MessageStatus[] = [
    MessageStatus.sent,
    MessageStatus.received,
    MessageStatus.read,
    MessageStatus.recalled,
    MessageStatus.failed,
    MessageStatus.sending,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with this code, or null. */
  static byCode(code: number): MessageStatus | null {
    return MessageStatus.values.find((s) => s.code === code) ?? null;
  }

  /** The member with this code; `sent` when there is none. */
  static fromId(code: number): MessageStatus {
    return MessageStatus.byCode(code) ?? MessageStatus.sent;
  }

  toString(): string {
    return `MessageStatus.${this.name}`;
  }
}
