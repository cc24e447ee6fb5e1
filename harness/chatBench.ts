// The store figures of `npm run bench`: one conversation of 10,000 messages, read as the chat reads it.
import { SharedPreferencesUtil } from '../src/core/prefs/SharedPreferencesUtil.ts';
import { ChatDate } from '../src/messaging/models/ChatDate.ts';
import { User } from '../src/messaging/models/User.ts';
import { type MessageRow, ObjectBox } from '../src/messaging/store/ObjectBox.ts';

export const BENCH_MESSAGES = 10_000;
const RUNS = 10;

export interface ReadTimes {
  firstMs: number;
  medianMs: number;
  maxMs: number;
  count: number;
}

/** Times `read` over the runs; `before`, untimed, readies each run. */
async function time(read: () => Promise<unknown[]>, before?: () => Promise<unknown>): Promise<ReadTimes> {
  const runs: number[] = [];
  let count = 0;
  for (let i = 0; i <= RUNS; i++) {
    await before?.();
    const t0 = performance.now();
    count = (await read()).length;
    runs.push(performance.now() - t0);
  }
  const sorted = [...runs].sort((a, b) => a - b);
  return { firstMs: runs[0], medianMs: sorted[Math.floor(sorted.length / 2)], maxMs: sorted.at(-1)!, count };
}

/** Of the seeded messages, the newest this many from the peer are left unread for the mark-read figure. */
const UNREAD = 10;

export async function runStoreBench(): Promise<{
  seedMs: number;
  page0: ReadTimes;
  before: ReadTimes;
  markRead: ReadTimes;
}> {
  const me = new User({ userId: 9001, nickName: '甲' });
  const peer = new User({ userId: 9002, nickName: '乙' });
  await SharedPreferencesUtil.saveUserInfo(JSON.stringify({ userId: me.userId, nickName: me.nickName }));
  const box = await ObjectBox.create();
  const conv = (await box.getOrCreateConversationInTxn(peer, me))!;
  const t0 = performance.now();
  const start = Date.UTC(2024, 0, 1);
  const rows: MessageRow[] = Array.from({ length: BENCH_MESSAGES }, (_, i) => ({
    ownerId: me.userId,
    text: `第${i + 1}条消息：明天下午三点在会议室见面，带上项目计划书。`,
    createdAt: start + i * 1000,
    recalledAt: null,
    messageType: 0,
    status: 3,
    sourceId: i % 2 === 0 ? me.userId : peer.userId,
    targetId: i % 2 === 0 ? peer.userId : me.userId,
    conversationId: conv.id,
  }));
  const ids = await box.db.messages.bulkAdd(rows, { allKeys: true });
  const seedMs = performance.now() - t0;
  const middle = BENCH_MESSAGES / 2;
  const page0 = await time(() => box.getMessagesByConversationId(conv.id, 0));
  const before = await time(() =>
    box.getMessagesBefore(conv.id, ChatDate.local(rows[middle].createdAt), ids[middle]),
  );
  // Opening the conversation marks the peer's unread ones read; each run finds ten of them again.
  const unread = ids.filter((_, i) => rows[i].sourceId === peer.userId).slice(-UNREAD);
  const markRead = await time(
    async () => {
      await box.markMessagesAsRead(peer.userId, conv.id);
      return unread;
    },
    () => box.db.messages.where('id').anyOf(unread).modify({ status: 1 }),
  );
  box.close();
  return { seedMs, page0, before, markRead };
}

/**
 * One conversation of 10,000 messages between the stored user and `peerId`, in the store the app
 * reads, for the chat screen's figures. The store is closed again so that the app can open it.
 */
export async function seedConversation(
  peerId: number,
  peerName: string,
): Promise<{ seedMs: number; conversationId: number }> {
  const text = await SharedPreferencesUtil.getUserInfo();
  const stored = text === null ? null : (JSON.parse(text) as { userId?: number; nickName?: string });
  if (!stored?.userId) throw new Error('没有已保存的用户');
  const me = new User({ userId: stored.userId, nickName: stored.nickName ?? '' });
  const peer = new User({ userId: peerId, nickName: peerName });
  const box = await ObjectBox.create();
  const conv = (await box.getOrCreateConversationInTxn(peer, me))!;
  const t0 = performance.now();
  const start = Date.now() - BENCH_MESSAGES * 60_000;
  const rows: MessageRow[] = Array.from({ length: BENCH_MESSAGES }, (_, i) => ({
    ownerId: me.userId,
    text: `第${i + 1}条消息：明天下午三点在会议室见面，带上项目计划书。`,
    createdAt: start + i * 60_000,
    recalledAt: null,
    messageType: 0,
    status: 3,
    sourceId: i % 2 === 0 ? me.userId : peer.userId,
    targetId: i % 2 === 0 ? peer.userId : me.userId,
    conversationId: conv.id,
  }));
  await box.db.messages.bulkAdd(rows);
  const last = rows[rows.length - 1];
  await box.db.conversations.update(conv.id, {
    lastMessageText: last.text,
    lastMessageTime: last.createdAt,
    lastMessageType: 0,
  });
  const seedMs = performance.now() - t0;
  box.close();
  return { seedMs, conversationId: conv.id };
}
