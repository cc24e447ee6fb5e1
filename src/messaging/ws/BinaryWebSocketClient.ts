import { log } from '../../core/log.ts';
import { BinaryMergerUtils } from '../frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../frame/BinaryParserUtils.ts';
import { FrameTooLargeError, MAX_FRAME_BYTES, MAX_SENT_CONTENT_BYTES } from '../frame/frameLimit.ts';
import { MetaDataModel } from '../frame/MetaDataModel.ts';
import { forLog, type Message } from '../models/Message.ts';
import {
  ACCOUNT_DELETED,
  ACCOUNT_DELETED_REASON,
  SIGN_IN_ENDED,
  SIGN_IN_ENDED_REASON,
} from './closeCodes.ts';
import { browserSocketDeps, type SocketDeps, type SocketLike } from './socketDeps.ts';
import { WebSocketStatus } from './WebSocketStatus.ts';
import { safeErrorText, withoutQuery } from './withoutQuery.ts';

export const MAX_RECONNECT_ATTEMPTS = 999999;
export const RECONNECT_DELAY_MS = 5000;
export const CONNECT_TIMEOUT_MS = 20_000;
/**
 * The longest the client reads frames in one go. The browser may hand over a whole backlog of
 * frames in one task; past this the rest wait for tasks of their own, in their order.
 */
export const READ_SLICE_MS = 8;
const FRAME_TYPE = 8;

/** One opening handshake. Once it is no longer the client's current attempt it reports nothing. */
interface Attempt {
  socket: SocketLike;
  timeout: unknown;
  done: () => void;
}

/** An open connection. Its listening ends at the first error or close. */
interface Channel {
  socket: SocketLike;
  listening: boolean;
  closed: Promise<void>;
}

const encoder = new TextEncoder();

/** Why the server ended the sign-in for good, and whether the user is to be asked; null for any other close. */
interface Ended {
  reason: string;
  ask: boolean;
}

function signInEndedBy(event: unknown): Ended | null {
  const { code, reason } = (event ?? {}) as { code?: unknown; reason?: unknown };
  const text = (fallback: string) => (typeof reason === 'string' && reason !== '' ? reason : fallback);
  if (code === SIGN_IN_ENDED) return { reason: text(SIGN_IN_ENDED_REASON), ask: true };
  if (code === ACCOUNT_DELETED) return { reason: text(ACCOUNT_DELETED_REASON), ask: false };
  return null;
}

/** Closes a socket that must report nothing more. */
function abandon(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
  try {
    socket.close();
  } catch {
    // it was never open
  }
}

/**
 * One chat connection of binary frames: opens with a time-out, hands each readable frame to its
 * owner, sends messages as frames and reconnects on its own until told to stop. Not reused after
 * `disconnect`.
 */
export class BinaryWebSocketClient {
  private statusValue = WebSocketStatus.disconnected;
  private channel: Channel | null = null;
  private attempt: Attempt | null = null;
  private attempts = 0;
  private reconnectTimer: unknown = null;
  private autoReconnect = true;
  private stoppedValue = false;
  /** Frames that came while the client was reading longer than a slice, in their order. */
  private readonly backlog: unknown[] = [];
  /** When the current slice of reading began; null once a task of its own has come. */
  private sliceStart: number | null = null;
  private drainAsked = false;

  constructor(
    readonly url: string,
    private readonly onMessage: (metaData: MetaDataModel, text: string) => void,
    private readonly onStatus: (status: WebSocketStatus) => void,
    private readonly deps: SocketDeps = browserSocketDeps,
    /** The server said the sign-in is void: the client has stopped and tries no more. */
    private readonly onSignInEnded: (reason: string, ask: boolean) => void = () => {},
  ) {}

  get status(): WebSocketStatus {
    return this.statusValue;
  }

  /** Told to disconnect: it reconnects no more. */
  get stopped(): boolean {
    return this.stoppedValue;
  }

  get reconnectAttempts(): number {
    return this.attempts;
  }

  setCanAutoReconnect(): void {
    this.autoReconnect = true;
  }

  private setStatus(status: WebSocketStatus): void {
    if (status === this.statusValue) return;
    this.statusValue = status;
    this.onStatus(status);
    log('WebSocket状态变更为: ', status.displayText);
  }

  /** Opens the connection; the outcome shows only in the status, and it never fails. */
  connect(): Promise<void> {
    if (this.statusValue === WebSocketStatus.connected || this.statusValue === WebSocketStatus.connecting) {
      return Promise.resolve();
    }
    this.setStatus(WebSocketStatus.connecting);
    let socket: SocketLike;
    try {
      socket = this.deps.createSocket(this.url);
      socket.binaryType = 'arraybuffer';
    } catch (error) {
      this.connectFailed(error);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const attempt: Attempt = { socket, timeout: null, done: resolve };
      this.attempt = attempt;
      const fail = (error: unknown) => {
        if (!this.endAttempt(attempt)) return;
        abandon(socket);
        this.connectFailed(error);
      };
      attempt.timeout = this.deps.clock.setTimeout(() => fail(new Error('连接超时')), CONNECT_TIMEOUT_MS);
      socket.onopen = () => {
        // Late: the attempt timed out or was cancelled.
        if (!this.endAttempt(attempt)) {
          abandon(socket);
          return;
        }
        this.attempts = 0;
        this.channel = this.listen(socket);
        this.setStatus(WebSocketStatus.connected);
        log('WebSocket连接成功: ', withoutQuery(this.url));
      };
      // The browser says no more than that the handshake failed; the address names which.
      socket.onerror = () => fail(new Error(`无法连接到 ${this.url}`));
      socket.onclose = (event) => {
        const ended = signInEndedBy(event);
        if (ended === null) {
          fail(new Error(`无法连接到 ${this.url}`));
        } else if (this.endAttempt(attempt)) {
          abandon(socket);
          this.signInEnded(ended);
        }
      };
    });
  }

  /** Whether the attempt was still current; it is over either way. */
  private endAttempt(attempt: Attempt): boolean {
    if (this.attempt !== attempt) return false;
    this.attempt = null;
    this.deps.clock.clearTimeout(attempt.timeout);
    attempt.done();
    return true;
  }

  private connectFailed(error: unknown): void {
    log('WebSocket连接失败: ', safeErrorText(error));
    this.setStatus(WebSocketStatus.error);
    this.scheduleReconnect();
  }

  private listen(socket: SocketLike): Channel {
    let closed = () => {};
    const channel: Channel = {
      socket,
      listening: true,
      closed: new Promise<void>((resolve) => {
        closed = resolve;
      }),
    };
    socket.onmessage = (event) => {
      if (!channel.listening || this.channel !== channel) return;
      if (this.statusValue !== WebSocketStatus.connected) this.setStatus(WebSocketStatus.connected);
      this.take(event.data);
    };
    socket.onerror = (event) => {
      if (!channel.listening || this.channel !== channel) return;
      channel.listening = false;
      log('WebSocket错误: ', safeErrorText(event instanceof Error ? event : 'WebSocket连接出错'));
      this.closeAndReconnect();
    };
    socket.onclose = (event) => {
      closed();
      if (!channel.listening || this.channel !== channel) return;
      channel.listening = false;
      log('WebSocket连接已关闭');
      const ended = signInEndedBy(event);
      if (ended === null) this.closeAndReconnect();
      else this.signInEnded(ended);
    };
    return channel;
  }

  /** A frame is read at once, unless reading has gone on for a slice or others wait before it. */
  private take(data: unknown): void {
    const clock = this.deps.clock;
    if (this.backlog.length === 0) {
      if (this.sliceStart === null) {
        this.sliceStart = clock.now();
        this.askDrain();
      }
      if (clock.now() - this.sliceStart < READ_SLICE_MS) {
        this.receive(data);
        return;
      }
    }
    this.backlog.push(data);
    this.askDrain();
  }

  private askDrain(): void {
    if (this.drainAsked) return;
    this.drainAsked = true;
    this.deps.clock.soon(() => this.drain());
  }

  /** A task of its own: a new slice, which reads what waits for as long as the slice lasts. */
  private drain(): void {
    this.drainAsked = false;
    this.sliceStart = null;
    if (this.backlog.length === 0) return;
    const clock = this.deps.clock;
    const start = clock.now();
    do {
      this.receive(this.backlog.shift());
    } while (this.backlog.length > 0 && clock.now() - start < READ_SLICE_MS);
    if (this.backlog.length > 0) this.askDrain();
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      let frame: ReturnType<typeof BinaryParserUtils.extractMetaDataAndContent>;
      try {
        frame = BinaryParserUtils.extractMetaDataAndContent(bytes);
      } catch (error) {
        log('解析二进制消息失败: ', error);
        return;
      }
      this.onMessage(frame.metaData, frame.contentString);
      return;
    }
    log('收到非二进制消息，类型: ', typeof data, data);
  }

  /** Another try would be refused the same way: the client stops, and its owner hears why. */
  private signInEnded({ reason, ask }: Ended): void {
    log('登录已失效，不再重连: ', reason);
    this.autoReconnect = false;
    this.cancelReconnect();
    this.setStatus(WebSocketStatus.disconnected);
    this.onSignInEnded(reason, ask);
  }

  private closeAndReconnect(): void {
    if (this.statusValue === WebSocketStatus.disconnected) return;
    try {
      this.channel?.socket.close();
    } catch (error) {
      log('关闭连接时出错: ', safeErrorText(error));
    }
    this.setStatus(WebSocketStatus.disconnected);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.autoReconnect) return;
    if (this.attempts >= MAX_RECONNECT_ATTEMPTS) return;
    this.attempts++;
    this.setStatus(WebSocketStatus.reconnecting);
    log(`尝试重连 (${this.attempts}/${MAX_RECONNECT_ATTEMPTS})`);
    this.cancelReconnect();
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Sends the message as one frame; fails when not connected or the socket refuses it. */
  async sendMessage(message: Message): Promise<void> {
    const channel = this.channel;
    if (this.statusValue !== WebSocketStatus.connected || channel === null) {
      log('无法发送消息: WebSocket未连接');
      throw new Error('WebSocket未连接');
    }
    const json = message.toJson();
    log('发送消息: ', forLog(json));
    try {
      const text = JSON.stringify(json);
      // Longer, the relay would refuse it and it would still show as sent here.
      const content = encoder.encode(text).length;
      if (content > MAX_SENT_CONTENT_BYTES) throw new FrameTooLargeError(content);
      const frame = BinaryMergerUtils.mergeMetaDataAndStringContent(
        new MetaDataModel(FRAME_TYPE, message.source.userId, message.target.userId),
        text,
      );
      // Sent, it would be dropped on the way and still show as sent here.
      if (frame.length > MAX_FRAME_BYTES) throw new FrameTooLargeError(frame.length);
      channel.socket.send(frame);
      log('消息已发送到WebSocket通道');
    } catch (error) {
      log('发送消息失败: ', safeErrorText(error));
      throw error;
    }
  }

  /** Stops for good: no more reconnects; a handshake under way is cancelled, an open connection closed. */
  async disconnect(): Promise<void> {
    this.autoReconnect = false;
    this.stoppedValue = true;
    this.cancelReconnect();
    const attempt = this.attempt;
    if (attempt !== null) {
      this.endAttempt(attempt);
      abandon(attempt.socket);
      this.setStatus(WebSocketStatus.disconnected);
      return;
    }
    const channel = this.channel;
    if (channel === null) {
      log('关闭WebSocket时出错: ', 'WebSocket通道不存在');
      return;
    }
    try {
      channel.socket.close();
      await channel.closed;
      this.setStatus(WebSocketStatus.disconnected);
    } catch (error) {
      log('关闭WebSocket时出错: ', safeErrorText(error));
    }
  }
}
