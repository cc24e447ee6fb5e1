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

async function time(read: () => Promise<unknown[]>): Promise<ReadTimes> {
  const runs: number[] = [];
  let count = 0;
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    count = (await read()).length;
    runs.push(performance.now() - t0);
  }
  const sorted = [...runs].sort((a, b) => a - b);
  return { firstMs: runs[0], medianMs: sorted[Math.floor(sorted.length / 2)], maxMs: sorted.at(-1)!, count };
}

export async function runStoreBench(): Promise<{ seedMs: number; page0: ReadTimes; before: ReadTimes }> {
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
  box.close();
  return { seedMs, page0, before };
}
