import type { WebSocket } from 'ws';
import { MAX_CONTENT_BYTES, MAX_FRAME_BYTES } from '../../src/messaging/frame/frameLimit.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { officialNoticeText } from '../../src/messaging/models/payloads.ts';
import { OFFICIAL_USER_ID, User, UserType } from '../../src/messaging/models/User.ts';
import {
  ACCOUNT_DELETED,
  ACCOUNT_DELETED_REASON,
  POLICY_VIOLATION,
  SIGN_IN_ENDED,
  SIGN_IN_ENDED_REASON,
} from '../../src/messaging/ws/closeCodes.ts';
import type { Db } from '../db.ts';
import { Bucket, FrameBudget, type Rate, SOCKET_BUDGET, USER_BUDGET } from './budget.ts';
import { BurstLog } from './burstLog.ts';
import { type Peer, Peers } from './peers.ts';
import { OfflineQueues, QUEUE_LIMITS, type QueueLimits } from './queues.ts';
import { checkFrame, serverFrame, serverMessage } from './relayFrames.ts';

export { MAX_SOCKETS_PER_USER } from './peers.ts';
export { MAX_CONTENT_BYTES, MAX_FRAME_BYTES, OFFICIAL_USER_ID };

export const OFFICIAL_NICKNAME = 'Rudirez官方';
export const WELCOME_NOTICE = '欢迎来到Rudirez！在这里发现项目、团队与投资机构。';
/** How long a socket closed for flooding has to close itself before it is dropped. */
const FLOODER_GRACE_MS = 1000;

/** What a test asks the server to say to a user. */
export interface Delivery {
  /** A seeded user's id, or the official account's (1). */
  from: number;
  to: number;
  messageType?: MessageType;
  text: string;
}

export interface RelayOptions {
  now?: () => number;
  socketBudget?: Rate;
  userBudget?: Rate;
  queueLimits?: QueueLimits;
  /** How long lines of one kind gather before they print as one. */
  logBurstMs?: number;
}

/**
 * The chat server: relays binary frames between signed-in users and speaks for the official
 * account. It writes who the sender and recipient are from its own records; an offline user's
 * frames wait in order, within byte caps, until they connect.
 */
export class ChatRelay {
  /** The official welcome on a user's first connection; tests may switch it off. */
  welcome = true;
  private readonly peers = new Peers();
  private readonly queues: OfflineQueues;
  private readonly welcomed = new Set<number>();
  private readonly holding = new Set<number>();
  private readonly held = new Set<{ destroy(): void }>();
  private readonly userBuckets = new Map<number, Bucket>();
  private readonly refused = new Map<number, number>();
  private readonly burst: BurstLog;
  private readonly now: () => number;
  private readonly socketBudget: Rate;
  private readonly userBudget: Rate;

  constructor(
    private readonly db: Db,
    log: (line: string) => void,
    options: RelayOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    this.socketBudget = options.socketBudget ?? SOCKET_BUDGET;
    this.userBudget = options.userBudget ?? USER_BUDGET;
    this.queues = new OfflineQueues(options.queueLimits ?? QUEUE_LIMITS, (id) => id === OFFICIAL_USER_ID);
    this.burst = new BurstLog(log, options.logBurstMs);
    db.onTokensRevoked((userId, tokens) => this.signInsEnded(userId, tokens));
    db.onUserDeleted((userId) => this.userDeleted(userId));
  }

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

  /** The server is closing: held upgrades end, and the lines gathered so far print. */
  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
    this.burst.flush();
  }

  /** Prints the lines gathered so far instead of waiting for the burst to end. */
  flushLog(): void {
    this.burst.flush();
  }

  /** Open sockets, of one user or of all. */
  connectionCount(userId?: number): number {
    return this.peers.count(userId);
  }

  /** What waits for a user who is not connected, in frames and bytes. */
  queued(userId: number): { frames: number; bytes: number } {
    return { frames: this.queues.framesFor(userId), bytes: this.queues.bytesFor(userId) };
  }

  /** Frames of the user refused so far, for whatever reason. */
  refusedCount(userId: number): number {
    return this.refused.get(userId) ?? 0;
  }

  /** Bytes waiting that a user sent, and that wait in all. */
  queuedBytes(from?: number): number {
    return from === undefined ? this.queues.totalBytes : this.queues.bytesFrom(from);
  }

  /** Cuts the user's sockets off as a lost network would; answers how many there were. */
  dropSockets(userId: number): number {
    const sockets = [...this.peers.of(userId)];
    for (const peer of sockets) peer.socket.terminate();
    return sockets.length;
  }

  /** A message of any type from a seeded user or the official account, as the server sends it. */
  deliver({ from, to, messageType = MessageType.text, text }: Delivery): void {
    const source = this.participant(from);
    const target = this.participant(to);
    if (!source || !target) throw new Error(`未知的用户: ${source ? to : from}`);
    this.route(from, to, serverFrame(serverMessage(source, target, messageType, text)));
  }

  /** A socket whose upgrade carried no sign-in the server knows: it is told so, and closed. */
  refuse(socket: WebSocket): void {
    socket.close(SIGN_IN_ENDED, SIGN_IN_ENDED_REASON);
  }

  connect(socket: WebSocket, userId: number, deviceId: string, token: string): void {
    let userBucket = this.userBuckets.get(userId);
    if (!userBucket) {
      userBucket = new Bucket(this.userBudget.rate, this.userBudget.burst, this.now());
      this.userBuckets.set(userId, userBucket);
    }
    const budget = new FrameBudget(
      new Bucket(this.socketBudget.rate, this.socketBudget.burst, this.now()),
      userBucket,
      this.now(),
    );
    const peer: Peer = { socket, userId, deviceId, token, budget, gone: false };
    this.peers.add(peer);
    socket.on('close', () => this.peers.leave(peer));
    socket.on('message', (data, isBinary) => this.receive(peer, data, isBinary));

    for (const frame of this.queues.take(userId)) socket.send(frame, { binary: true });
    if (this.welcome && !this.welcomed.has(userId)) {
      this.welcomed.add(userId);
      const official = this.participant(OFFICIAL_USER_ID)!;
      const me = this.participant(userId);
      if (me) {
        const notice = serverMessage(
          official,
          me,
          MessageType.OFFICIAL_NOTICE,
          officialNoticeText(WELCOME_NOTICE),
        );
        socket.send(serverFrame(notice), { binary: true });
      }
    }
  }

  /**
   * Closes a flooding socket and reads no more of it: what it goes on sending would still have to be
   * received and unmasked. It is told why, and dropped shortly if it does not close itself.
   */
  private cutOff(socket: WebSocket): void {
    socket.close(POLICY_VIOLATION, '发送过于频繁');
    socket.pause();
    setTimeout(() => socket.terminate(), FLOODER_GRACE_MS).unref();
  }

  private signInsEnded(userId: number, tokens: readonly string[]): void {
    const ended = new Set(tokens);
    // A deletion ends the sign-ins after the account is gone: its sockets are told that instead.
    const [code, reason] = this.db.users.has(userId)
      ? [SIGN_IN_ENDED, SIGN_IN_ENDED_REASON]
      : [ACCOUNT_DELETED, ACCOUNT_DELETED_REASON];
    for (const peer of [...this.peers.of(userId)]) {
      if (ended.has(peer.token)) this.peers.leave(peer).close(code, reason);
    }
  }

  private userDeleted(userId: number): void {
    for (const peer of [...this.peers.of(userId)]) {
      this.peers.leave(peer).close(ACCOUNT_DELETED, ACCOUNT_DELETED_REASON);
    }
    // Nothing of the account stays: what waited for it, and what it sent that waits for others.
    this.queues.dropRecipient(userId);
    this.queues.dropSender(userId);
    this.welcomed.delete(userId);
    this.userBuckets.delete(userId);
    this.refused.delete(userId);
  }

  /** The participant as this server's records have it; null for a user it does not know. */
  private participant(userId: number): User | null {
    if (userId === OFFICIAL_USER_ID) {
      return new User({ userId, nickName: OFFICIAL_NICKNAME, avatar: '', type: UserType.official });
    }
    const user = this.db.users.get(userId);
    return user ? new User({ userId, nickName: user.nickName, avatar: user.avatarUrl }) : null;
  }

  private refuseFrame(peer: Peer, why: string): void {
    this.refused.set(peer.userId, (this.refused.get(peer.userId) ?? 0) + 1);
    this.burst.note(`聊天帧已丢弃: 用户${peer.userId}`, why);
  }

  private receive(peer: Peer, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (peer.gone) return;
    // Counted before anything is read: a flood costs no more than this.
    const charge = peer.budget.charge(this.now());
    if (charge !== 'pass') {
      this.refuseFrame(peer, '发送过于频繁');
      if (charge === 'close') {
        this.burst.note(`聊天连接已关闭: 用户${peer.userId}`, '发送过于频繁');
        this.cutOff(this.peers.leave(peer));
      }
      return;
    }
    if (!isBinary) return;
    const bytes = Array.isArray(data)
      ? new Uint8Array(Buffer.concat(data))
      : data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const checked = checkFrame(peer.userId, bytes, (id) => this.participant(id));
    if (typeof checked === 'string') {
      this.refuseFrame(peer, checked);
      return;
    }
    // The records may be longer than what the frame claimed: what goes out keeps to the cap too.
    const json = JSON.stringify(checked.toJson());
    if (Buffer.byteLength(json) > MAX_CONTENT_BYTES) {
      this.refuseFrame(peer, `内容超过${MAX_CONTENT_BYTES}字节`);
      return;
    }
    const frame = serverFrame(checked, json);
    const recipient = checked.target.userId;
    const delivered = this.peers.sendTo(recipient, frame, peer);
    if (recipient === peer.userId) return;
    if (!delivered) this.enqueue(recipient, peer.userId, frame);
    // The sender's other devices see what it sent.
    for (const other of this.peers.of(peer.userId)) {
      if (other !== peer && other.deviceId !== peer.deviceId) other.socket.send(frame, { binary: true });
    }
  }

  private route(from: number, to: number, frame: Uint8Array): void {
    if (!this.peers.sendTo(to, frame)) this.enqueue(to, from, frame);
  }

  private enqueue(to: number, from: number, frame: Uint8Array): void {
    const dropped = this.queues.push(to, from, frame);
    const n = dropped.recipient + dropped.sender + dropped.total;
    if (n === 0) return;
    const caps = [
      dropped.recipient > 0 ? `接收方上限${dropped.recipient}条` : '',
      dropped.sender > 0 ? `发送方上限${dropped.sender}条` : '',
      dropped.total > 0 ? `总量上限${dropped.total}条` : '',
    ].filter(Boolean);
    this.burst.note('离线消息队列已满，丢弃最早的消息', caps.join('，'), n);
  }
}
