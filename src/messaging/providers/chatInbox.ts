import { log } from '../../core/log.ts';
import { Conversation } from '../models/Conversation.ts';
import { logText, Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
import type { SaveResult } from '../store/ObjectBox.ts';
import type { ChatCore } from './chatCore.ts';
import { type Direction, nextStatus } from './chatRules.ts';
import { held, known, peerOf, trusted, withStatus } from './chatValues.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';

/** A received message waiting for its turn under the lock, with its caller's answer. */
interface Arrival {
  message: Message;
  conversationId: number;
  generation: number;
  /** The lock's other turns asked for before it: a batch never runs ahead of one of them. */
  after: number;
  done: (stored: boolean) => void;
}

function directionOf(message: Message, user: User): Direction {
  return message.source.userId === user.userId ? 'ownEcho' : 'incoming';
}

/**
 * The chat's receiving side: each message of the stream is stored under its conversation and
 * counted unread unless it is open. Messages that arrive while one is being stored wait, and are
 * stored together in the next turn of the lock.
 */
export class ChatInbox {
  /** Received messages not stored yet: a turn of the lock stores all that wait, in one go. */
  #waiting: Arrival[] = [];

  constructor(private readonly core: ChatCore) {}

  /** A message from the stream, marked read when its conversation is open. */
  receive(message: Message): void {
    const user = this.core.user;
    if (!user) return;
    const peer = peerOf(message, user.userId);
    if (!peer) {
      log('消息与当前用户无关，已丢弃: ', message.source.userId, message.target.userId);
      return;
    }
    const conversation = this.core.byPeer(peer.userId);
    let m = message;
    if (conversation && this.core.isOpen(conversation.id)) {
      m = withStatus(m, nextStatus(directionOf(m, user), m.status, 'openOnArrival'));
    }
    void this.add(m, conversation ? conversation.id : -1);
  }

  /** Every message still waiting is answered false: a reset drops them. */
  dropWaiting(): void {
    for (const a of this.#waiting.splice(0)) a.done(false);
  }

  async add(message: Message, conversationId: number): Promise<boolean> {
    const core = this.core;
    const user = core.user;
    if (!user) return false;
    if (!peerOf(message, user.userId)) {
      log('消息与当前用户无关，已丢弃: ', message.source.userId, message.target.userId);
      return false;
    }
    return new Promise<boolean>((done) => {
      const arrival: Arrival = {
        message,
        conversationId,
        generation: core.generation,
        after: core.otherTurns,
        done,
      };
      this.#waiting.push(arrival);
      void core.lock.runExclusive(async () => {
        // Stored with an earlier one's batch, or dropped by a reset.
        if (!this.#waiting.includes(arrival)) return;
        // Everything that waits, up to the first that came after another operation asked.
        let n = 0;
        while (n < this.#waiting.length && this.#waiting[n].after === arrival.after) n++;
        const batch = this.#waiting.splice(0, n);
        const user = core.user;
        const generation = core.generation;
        const live = batch.filter((a) => a.generation === generation);
        for (const a of batch) if (!live.includes(a)) a.done(false);
        if (live.length === 0) return;
        if (!user) {
          for (const a of live) a.done(false);
          return;
        }
        await this.#addBatch(live, user, generation);
      });
    });
  }

  /** The message with the participants shown for it: a known peer as held, the user as signed in. */
  #pinned(message: Message, user: User): Message {
    const claimed = peerOf(message, user.userId)!;
    const held = this.core.byPeer(claimed.userId)?.source;
    const peer = held ? known(held, claimed) : trusted(claimed);
    const mine = message.source.userId === user.userId;
    // A message to oneself has the user on both sides.
    const other = claimed.userId === user.userId ? user : peer;
    return new Message({ ...message, source: mine ? user : other, target: mine ? other : user });
  }

  async #addBatch(batch: Arrival[], user: User, generation: number): Promise<void> {
    const core = this.core;
    const entries = batch.map((arrival) => ({ arrival, message: arrival.message, storedId: 0 }));
    const answered = new Set<Arrival>();
    const answer = (a: Arrival, stored: boolean) => {
      answered.add(a);
      a.done(stored);
    };
    try {
      for (const e of entries) {
        const { conversationId } = e.arrival;
        let m = this.#pinned(e.message, user);
        if (m.source.userId !== user.userId) {
          if (core.isOpen(conversationId)) {
            log('当前会话消息: ', logText(m.text));
            m = withStatus(m, nextStatus('incoming', m.status, 'openOnArrival'));
          }
          if (!core.statusProvider.isCurrentPage && !core.isOpen(conversationId)) hasNewChatMessage.set(true);
        }
        e.message = m;
      }
      const results = await core.store.saveMessages(entries.map((e) => new Message({ ...e.message })));
      if (!core.isCurrent(generation)) {
        for (const e of entries) answer(e.arrival, false);
        return;
      }
      const written = new Map<number, Conversation>();
      entries.forEach((e, i) => {
        const result = results[i];
        if (!result?.flag || !result.conv || result.msgId === undefined) {
          answer(e.arrival, false);
          return;
        }
        e.storedId = result.msgId;
        const updated = this.#placeReceived(e.message, result, user);
        if (e.message.source.userId !== user.userId) written.set(updated.id, updated);
      });
      core.notifySoon();
      for (const c of written.values()) {
        try {
          await core.store.updateConversationInTxn(core.conversations.get(c.id) ?? c);
        } catch (error) {
          // The messages themselves are stored; the record keeps what saving them wrote.
          log('写回会话失败: ', error);
        }
      }
      for (const e of entries) if (!answered.has(e.arrival)) answer(e.arrival, true);
    } catch (error) {
      log('接收消息失败: ', error);
      for (const e of entries) {
        if (answered.has(e.arrival)) continue;
        const direction = directionOf(e.message, user);
        const m = new Message({ ...e.message, id: e.storedId });
        if (core.isCurrent(generation)) await core.failed(m, e.arrival.conversationId, direction, null, user);
        answer(e.arrival, false);
      }
    }
  }

  /** A stored received message (or an own one from another device) put into its conversation. */
  #placeReceived(message: Message, result: SaveResult, user: User): Conversation {
    const core = this.core;
    const record = result.conv!;
    const mine = message.source.userId === user.userId;
    const claimedPeer = mine ? message.target : message.source;
    const heldConversation = core.byPeer(claimedPeer.userId);
    // Not held, the peer is shown as the store has it: a message never renames one it knew.
    const storedPeer = mine ? result.target : result.source;
    const peer = heldConversation?.source
      ? known(heldConversation.source, claimedPeer)
      : storedPeer
        ? trusted(storedPeer)
        : claimedPeer;
    const other = claimedPeer.userId === user.userId ? user : peer;
    const id = heldConversation ? heldConversation.id : record.id;
    const saved = held(
      new Message({
        ...message,
        id: result.msgId,
        conversationId: id,
        source: mine ? user : other,
        target: mine ? other : user,
      }),
    );
    const base = core.conversations.get(id) ?? Conversation.covnToConvDb(record, peer, user);
    const messages = core.heldAfterAdding(id, core.placed(base, null, saved));
    const updated = base
      .copyWith({ messages: messages as Message[] })
      .updateLastMessage(saved, user.userId)
      // A name or avatar it did not know yet reaches the list; a known one stays.
      .copyWith({ source: peer });
    core.put(updated);
    return updated;
  }
}
