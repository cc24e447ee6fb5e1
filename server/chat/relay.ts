import type { WebSocket } from 'ws';
import { BinaryMergerUtils } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../../src/messaging/frame/BinaryParserUtils.ts';
import { MAX_FRAME_BYTES } from '../../src/messaging/frame/frameLimit.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { officialNoticeText } from '../../src/messaging/models/payloads.ts';
import { User, UserType } from '../../src/messaging/models/User.ts';
import type { Db } from '../db.ts';

export { MAX_FRAME_BYTES };

export const OFFICIAL_USER_ID = 1;
export const OFFICIAL_NICKNAME = 'Rudirez官方';
export const WELCOME_NOTICE = '欢迎来到Rudirez！在这里发现项目、团队与投资机构。';
export const MAX_QUEUED_FRAMES = 1000;
const FRAME_TYPE = 8;

interface Peer {
  socket: WebSocket;
  userId: number;
  deviceId: string;
}

/** What a test asks the server to say to a user. */
export interface Delivery {
  /** A seeded user's id, or the official account's (1). */
  from: number;
  to: number;
  messageType?: MessageType;
  text: string;
}

/**
 * The chat server: relays binary frames between signed-in users and speaks for the official
 * account. Frames pass unchanged; an offline user's frames wait in order until they connect.
 */
export class ChatRelay {
  /** The official welcome on a user's first connection; tests may switch it off. */
  welcome = true;
  private readonly peers = new Map<number, Set<Peer>>();
  private readonly queues = new Map<number, Uint8Array[]>();
  private readonly welcomed = new Set<number>();
  private readonly holding = new Set<number>();
  private readonly held = new Set<{ destroy(): void }>();

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether this user's upgrades are to be left unanswered (a test hook). */
  isHeld(userId: number): boolean {
    return this.holding.has(userId);
  }

  /** Leaves the user's next upgrades unanswered, or lets new ones through again. */
  holdUpgrades(userId: number, hold: boolean): void {
    if (hold) this.holding.add(userId);
    else this.holding.delete(userId);
  }

  /** Keeps an upgrade's socket unanswered until the client gives up or the server closes. */
  holdUpgrade(socket: { destroy(): void; once(event: 'close', listener: () => void): unknown }): void {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  }

  /** Upgrades left unanswered now. */
  heldUpgradeCount(): number {
    return this.held.size;
  }

  /** Ends the held upgrades: the server is closing. */
  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  /** Open sockets, of one user or of all. */
  connectionCount(userId?: number): number {
    if (userId !== undefined) return this.peers.get(userId)?.size ?? 0;
    let n = 0;
    for (const set of this.peers.values()) n += set.size;
    return n;
  }

  /** Cuts the user's sockets off as a lost network would; answers how many there were. */
  dropSockets(userId: number): number {
    const set = this.peers.get(userId);
    if (!set) return 0;
    const sockets = [...set];
    for (const peer of sockets) peer.socket.terminate();
    return sockets.length;
  }

  /** A message of any type from a seeded user or the official account, as the server sends it. */
  deliver({ from, to, messageType = MessageType.text, text }: Delivery): void {
    const source = this.participant(from);
    const target = this.participant(to);
    if (!source || !target) throw new Error(`未知的用户: ${source ? to : from}`);
    this.route(to, this.serverFrame(source, target, messageType, text));
  }

  connect(socket: WebSocket, userId: number, deviceId: string): void {
    const peer: Peer = { socket, userId, deviceId };
    const set = this.peers.get(userId) ?? new Set<Peer>();
    set.add(peer);
    this.peers.set(userId, set);
    socket.on('close', () => {
      set.delete(peer);
      if (set.size === 0 && this.peers.get(userId) === set) this.peers.delete(userId);
    });
    socket.on('message', (data, isBinary) => this.receive(peer, data, isBinary));

    const queued = this.queues.get(userId);
    this.queues.delete(userId);
    for (const frame of queued ?? []) socket.send(frame, { binary: true });
    if (this.welcome && !this.welcomed.has(userId)) {
      this.welcomed.add(userId);
      const official = this.participant(OFFICIAL_USER_ID)!;
      const me = this.participant(userId);
      if (me) {
        const notice = this.serverFrame(
          official,
          me,
          MessageType.OFFICIAL_NOTICE,
          officialNoticeText(WELCOME_NOTICE),
        );
        socket.send(notice, { binary: true });
      }
    }
  }

  private participant(userId: number): User | null {
    if (userId === OFFICIAL_USER_ID) {
      return new User({ userId, nickName: OFFICIAL_NICKNAME, avatar: '', type: UserType.official });
    }
    const user = this.db.users.get(userId);
    return user ? new User({ userId, nickName: user.nickName, avatar: user.avatarUrl }) : null;
  }

  /** Byte 2 at level 6, status sent and a UTC time: this server's zone is not the phone's. */
  private serverFrame(source: User, target: User, messageType: MessageType, text: string): Uint8Array {
    const message = new Message({
      text,
      createdAt: ChatDate.utc(Date.now()),
      messageType,
      status: MessageStatus.sent,
      source,
      target,
    });
    return BinaryMergerUtils.mergeMetaDataAndStringContent(
      new MetaDataModel(FRAME_TYPE, source.userId, target.userId),
      JSON.stringify(message.toJson()),
    );
  }

  private receive(peer: Peer, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (!isBinary) return;
    const bytes = Array.isArray(data)
      ? new Uint8Array(Buffer.concat(data))
      : data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const checked = this.check(peer, bytes);
    if (typeof checked === 'string') {
      this.log(`聊天帧已丢弃: 用户${peer.userId}: ${checked}`);
      return;
    }
    const recipient = checked;
    const delivered = this.sendTo(recipient, bytes, peer);
    if (recipient === peer.userId) return;
    if (!delivered) this.enqueue(recipient, bytes);
    // The sender's other devices see what it sent.
    for (const other of this.peers.get(peer.userId) ?? []) {
      if (other !== peer && other.deviceId !== peer.deviceId) other.socket.send(bytes, { binary: true });
    }
  }

  /** The recipient of a frame that may pass, or why it may not. */
  private check(peer: Peer, bytes: Uint8Array): number | string {
    if (bytes.length > MAX_FRAME_BYTES) return `帧超过${MAX_FRAME_BYTES}字节`;
    let header: MetaDataModel;
    let message: Message;
    try {
      const frame = BinaryParserUtils.extractMetaDataAndContent(bytes);
      header = frame.metaData;
      message = Message.fromJson(JSON.parse(frame.contentString));
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    const sender = message.source.userId;
    const recipient = message.target.userId;
    if (sender !== peer.userId || header.senderId !== peer.userId) return `发送方不是本连接的用户: ${sender}`;
    if (header.recipientId !== recipient) return '帧头与消息的接收方不一致';
    // The receiver trusts these: an official sender gets the read-only official chat, and a message
    // that comes read or recalled is never counted unread.
    if (message.source.type !== UserType.normal) return `发送方类型无效: ${message.source.type.code}`;
    if (message.status !== MessageStatus.sending && message.status !== MessageStatus.sent)
      return `消息状态无效: ${message.status.code}`;
    if (recipient === OFFICIAL_USER_ID || !this.db.users.has(recipient)) return `无效的接收方: ${recipient}`;
    return recipient;
  }

  /** Sends to every open socket of the user but `except`; answers whether one was open. */
  private sendTo(userId: number, frame: Uint8Array, except?: Peer): boolean {
    let sent = false;
    for (const peer of this.peers.get(userId) ?? []) {
      if (peer === except) continue;
      peer.socket.send(frame, { binary: true });
      sent = true;
    }
    return sent;
  }

  private route(userId: number, frame: Uint8Array): void {
    if (!this.sendTo(userId, frame)) this.enqueue(userId, frame);
  }

  private enqueue(userId: number, frame: Uint8Array): void {
    const queue = this.queues.get(userId) ?? [];
    this.queues.set(userId, queue);
    queue.push(frame);
    if (queue.length > MAX_QUEUED_FRAMES) {
      queue.shift();
      this.log(`离线消息队列已满，丢弃最早的一条: 用户${userId}`);
    }
  }
}
