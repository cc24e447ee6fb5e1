import { log } from '../../core/log.ts';
import { Conversation } from '../models/Conversation.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import type { ChatCore } from './chatCore.ts';
import { type Direction, nextStatus, type StatusEvent } from './chatRules.ts';
import { held, peerOf, withStatus } from './chatValues.ts';

// The chat's sending side: a message the screen hands over shows at once, then goes through the
// socket and the store under the lock, and is settled by the key the screen gave it.

/**
 * Shows a message before `sendMessage` settles it. With `pendingKey` it stays shown (a reload
 * keeps it) until the send with that key settles it.
 */
export function addConversationMessages(
  core: ChatCore,
  conversationId: number,
  message: Message,
  pendingKey: string | null,
): void {
  const m = held(message);
  if (pendingKey !== null) {
    core.pending.set(pendingKey, { message: m, conversationId });
    core.keys.set(m, pendingKey);
  }
  const c = core.conversations.get(conversationId);
  if (c) core.put(c.copyWith({ messages: [...c.messages, m] }));
  core.notify();
}

/**
 * Sends (unless `skipSocket`), stores and shows a message of the current user's. A message the
 * screen handed over with `pendingKey` is settled by that key: unsent messages all have id 0.
 */
export async function sendMessage(
  core: ChatCore,
  generation: number,
  message: Message,
  conversationId: number,
  skipSocket: boolean,
  pendingKey: string | null,
): Promise<boolean> {
  const user = core.user;
  if (!user) return false;
  const direction: Direction = skipSocket ? 'ownEcho' : 'outgoing';
  return core.exclusive(async () => {
    if (!core.isCurrent(generation)) return false;
    let m = message;
    // The id a message comes with is 0, or another device's; only the one our store gave counts.
    let storedId = 0;
    try {
      const peer = peerOf(m, user.userId);
      if (!peer) {
        log('消息与当前用户无关，已丢弃: ', m.source.userId, m.target.userId);
        core.settle(pendingKey, withStatus(m, nextStatus(direction, m.status, 'notSent')));
        return false;
      }
      const matched = core.byPeer(peer.userId);
      if (!skipSocket) {
        const outcome = await core.connection.sendMessage(m);
        if (!core.isCurrent(generation)) return false;
        log('发送消息结果: ', outcome.toString());
        const event: StatusEvent = outcome === MessageStatus.sent ? 'socketTook' : 'notSent';
        m = withStatus(m, nextStatus(direction, m.status, event));
      }
      const result = await core.store.saveMessage(new Message({ ...m }));
      if (!core.isCurrent(generation)) return false;
      log('保存消息结果：', result.flag);
      if (!result.flag || !result.conv || result.msgId === undefined) {
        core.settle(pendingKey, withStatus(m, nextStatus(direction, m.status, 'storeRefused')));
        return false;
      }
      storedId = result.msgId;
      const id = matched ? matched.id : result.conv.id;
      const saved = held(new Message({ ...m, id: result.msgId, conversationId: id }));
      const base = core.conversations.get(id) ?? Conversation.covnToConvDb(result.conv, m.target, m.source);
      const messages = core.heldAfterAdding(id, core.placed(base, pendingKey, saved));
      core.put(base.copyWith({ messages: messages as Message[] }).updateLastMessage(saved, user.userId));
      core.forget(pendingKey, saved);
      core.notify();
      return true;
    } catch (error) {
      log('发送消息失败: ', error);
      const failed = new Message({ ...m, id: storedId });
      if (core.isCurrent(generation)) await core.failed(failed, conversationId, direction, pendingKey, user);
      return false;
    }
  });
}
