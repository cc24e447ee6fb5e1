/** The state of one chat socket client, with the text every status line shows for it. */
export class WebSocketStatus {
  static readonly disconnected = new WebSocketStatus('disconnected', '已断开连接');
  static readonly connecting = new WebSocketStatus('connecting', '正在连接...');
  static readonly connected = new WebSocketStatus('connected', '连接成功');
  static readonly reconnecting = new WebSocketStatus('reconnecting', '正在重连...');
  static readonly error = new WebSocketStatus('error', '连接错误');

  private constructor(
    readonly name: string,
    readonly displayText: string,
  ) {}

  toString(): string {
    return `WebSocketStatus.${this.name}`;
  }
}
