import { log } from '../../core/log.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Conversation } from '../models/Conversation.ts';
import type { Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
import type { ChatCore } from './chatCore.ts';
import { ChatStatus, nextStatus } from './chatRules.ts';
import { HISTORY_PAGE_SIZE, held, hold, withStatus } from './chatValues.ts';

// The chat's conversations: the list read from the store, a conversation found or made for a
// peer, its older pages, marking it read and deleting it.

/** Reloads the conversations from the store. Built aside and swapped in at once, under the lock. */
export async function loadConversations(core: ChatCore): Promise<void> {
  if (!core.user) return;
  const generation = core.generation;
  await core.exclusive(async () => {
    const user = core.user;
    if (!core.isCurrent(generation) || !user) return;
    core.move(ChatStatus.loading);
    try {
      const stored = await core.store.getConversations(user.userId);
      if (!core.isCurrent(generation)) return;
      log('dbConversations: ', stored.length, user.toJson());
      const next = new Map<number, Conversation>();
      for (const c of stored) {
        const page = await core.store.getMessagesByConversationId(c.id, 0);
        if (!core.isCurrent(generation)) return;
        // The peer stands as source, whichever side the record has it on.
        const peerFirst =
          c.source.userId === user.userId ? c.copyWith({ source: c.target, target: c.source }) : c;
        next.set(c.id, hold(peerFirst.copyWith({ messages: page.map(held) })));
      }
      // Messages the screen has shown and not settled yet stay shown.
      for (const p of core.pending.values()) {
        const c = next.get(p.conversationId);
        if (c && !c.messages.includes(p.message)) {
          next.set(c.id, hold(c.copyWith({ messages: [...c.messages, p.message] })));
        }
      }
      core.conversations = next;
      core.readAhead = null;
      core.move(ChatStatus.ready);
      core.notify();
    } catch (error) {
      if (core.isCurrent(generation)) {
        core.move(ChatStatus.loadFailed);
        core.notify();
      }
      throw error;
    }
  });
}

/** The conversation of the two users, made in the store and in memory when missing; null on failure. */
export async function getConversationId(core: ChatCore, me: User, peer: User): Promise<number | null> {
  const found = core.byPeer(peer.userId);
  if (found) return found.id;
  log('开始获取会话ID: ', me.userId, peer.userId);
  const generation = core.generation;
  try {
    // Under the lock: a reload running meanwhile would swap in a list read before the record.
    return await core.exclusive(async () => {
      if (!core.isCurrent(generation)) return null;
      const made = core.byPeer(peer.userId);
      if (made) return made.id;
      const record = await core.store.getOrCreateConversationInTxn(peer, me);
      if (!record || !core.isCurrent(generation)) return null;
      // Listeners are not told: the caller's screen asks for the messages next.
      if (!core.conversations.has(record.id)) core.put(Conversation.covnToConvDb(record, peer, me));
      return record.id;
    });
  } catch (error) {
    log('获取会话ID失败: ', error);
    return null;
  }
}

/**
 * A page read from the store put in front of the held conversation's messages, leaving out ids it
 * holds: whatever arrived during the read is newer than the page. False when it is not held.
 */
function putInFront(core: ChatCore, conversationId: number, read: readonly Message[]): boolean {
  const now = core.conversations.get(conversationId);
  if (!now) return false;
  const ids = new Set(now.messages.map((m) => m.id));
  core.put(now.copyWith({ messages: [...read.filter((m) => !ids.has(m.id)), ...now.messages] }));
  return true;
}

/** Page n of 20, oldest first: from memory, counted from the oldest held, or from the store. */
export async function getMessages(
  core: ChatCore,
  generation: number,
  conversationId: number,
  page: number,
): Promise<readonly Message[]> {
  if (conversationId < 1) return [];
  const c = core.conversations.get(conversationId);
  if (c && c.messages.length > 0) {
    const start = HISTORY_PAGE_SIZE * page;
    return start >= c.messages.length ? [] : c.messages.slice(start, start + HISTORY_PAGE_SIZE);
  }
  try {
    log('从内存获取消息: ', conversationId, page);
    const read = (await core.store.getMessagesByConversationId(conversationId, page)).map(held);
    if (!core.isCurrent(generation)) return [];
    log('从数据库获取消息: ', read.length);
    putInFront(core, conversationId, read);
    core.notify();
    return read;
  } catch (error) {
    log('获取消息失败: ', error);
    return [];
  }
}

/** The oldest message held that the store has: older pages are read before it. */
function oldestStored(c: Conversation): Message | undefined {
  return c.messages.find((m) => m.id >= 1);
}

/** The 20 messages before `before` (all of them when there is none), oldest first. */
async function readBefore(
  core: ChatCore,
  conversationId: number,
  before: Message | undefined,
): Promise<readonly Message[]> {
  const read = before
    ? await core.store.getMessagesBefore(conversationId, before.createdAt, before.id)
    : await core.store.getMessagesBefore(
        conversationId,
        ChatDate.local(Number.POSITIVE_INFINITY),
        Number.POSITIVE_INFINITY,
      );
  return read.map(held);
}

/** Starts reading the page before the oldest stored message held, for the next page asked for. */
function readAhead(core: ChatCore, generation: number, conversationId: number): void {
  const c = core.conversations.get(conversationId);
  if (!c) return;
  const before = oldestStored(c);
  const page = readBefore(core, conversationId, before).catch(() => null);
  core.readAhead = { conversationId, generation, before, page };
}

/** The page read ahead when it is the one asked for now; taken once, and dropped otherwise. */
async function takeReadAhead(
  core: ChatCore,
  generation: number,
  conversationId: number,
  before: Message | undefined,
): Promise<readonly Message[] | null> {
  const ahead = core.readAhead;
  core.readAhead = null;
  if (
    !ahead ||
    ahead.generation !== generation ||
    ahead.conversationId !== conversationId ||
    ahead.before !== before
  ) {
    return null;
  }
  return ahead.page;
}

/** What was read ahead for a conversation no longer holds: its messages changed in the store. */
function dropReadAhead(core: ChatCore, conversationId: number): void {
  if (core.readAhead?.conversationId === conversationId) core.readAhead = null;
}

/**
 * The 20 messages older than the first one held, read from the store by that cursor and put in
 * front; ids already held are left out. Answers the page as read, so fewer than 20 means oldest.
 * A full page starts reading the one before it, which the next call takes when nothing held has
 * changed meanwhile: a reader going up finds it read.
 */
export async function loadMoreMessages(
  core: ChatCore,
  generation: number,
  conversationId: number,
  page: number,
): Promise<readonly Message[]> {
  if (conversationId < 1) return [];
  const c = core.conversations.get(conversationId);
  if (!c) return [];
  const before = oldestStored(c);
  try {
    log('加载更多消息: ', conversationId, page);
    const read =
      (await takeReadAhead(core, generation, conversationId, before)) ??
      (await readBefore(core, conversationId, before));
    if (!core.isCurrent(generation)) return [];
    if (putInFront(core, conversationId, read)) core.notify();
    if (read.length === HISTORY_PAGE_SIZE) readAhead(core, generation, conversationId);
    return read;
  } catch (error) {
    log('加载更多消息失败: ', error);
    return [];
  }
}

/** The peer's sent messages become read, in the store and then in memory; unread goes to 0. */
export async function markConversationAsRead(
  core: ChatCore,
  generation: number,
  peerId: number,
  conversationId: number,
): Promise<void> {
  if (!core.conversations.has(conversationId)) return;
  await core.exclusive(async () => {
    if (!core.isCurrent(generation)) return;
    try {
      await core.store.markMessagesAsRead(peerId, conversationId);
    } catch (error) {
      log('标记已读失败: ', error);
      return;
    }
    // A page read ahead before or while the marks were written carries the old ones.
    dropReadAhead(core, conversationId);
    const c = core.conversations.get(conversationId);
    if (!core.isCurrent(generation) || !c) return;
    const marked = c.messages.map((m) =>
      m.source.userId === peerId ? held(withStatus(m, nextStatus('incoming', m.status, 'markedRead'))) : m,
    );
    // With none of them changed the list stays the one shown, and the chat on screen draws nothing.
    const messages = marked.some((m, i) => m !== c.messages[i]) ? marked : c.messages;
    core.put(c.copyWith({ messages, unreadCount: 0 }));
    core.notify();
  });
}

/** Drops the conversation from memory now; the store deletes it and its messages under the lock. */
export function removeConversation(core: ChatCore, generation: number, conversationId: number): void {
  if (!core.conversations.has(conversationId)) return;
  core.drop(conversationId);
  dropReadAhead(core, conversationId);
  for (const [key, p] of core.pending) if (p.conversationId === conversationId) core.pending.delete(key);
  void core.exclusive(async () => {
    await core.store.deleteConversationMessages(conversationId);
    // A message stored while the delete waited for the lock brought the conversation back into
    // memory; the store has just deleted it with that message.
    if (!core.isCurrent(generation) || !core.conversations.has(conversationId)) return;
    core.drop(conversationId);
    core.notify();
  });
  core.notify();
}
