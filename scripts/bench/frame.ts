// The chat frame, encoded and decoded, against the same frame compressed by node:zlib.
import { deflateSync, inflateSync } from 'node:zlib';
import { BinaryMergerUtils } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../../src/messaging/frame/BinaryParserUtils.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { User } from '../../src/messaging/models/User.ts';
import { median, verbose } from './shared.ts';

/**
 * A floor on our calls per second divided by node:zlib's, so higher is better: 400/s against
 * 1000/s gives 0.4 and misses it.
 */
const GOAL_FRAME_RATIO = 0.5;

/** A text message as the chat screen sends one, framed as the socket client frames it. */
function typicalText(): { meta: MetaDataModel; text: string } {
  const message = new Message({
    text: '你好，明天下午三点在会议室见面，记得带上项目计划书和报价单。',
    createdAt: ChatDate.local(Date.UTC(2024, 4, 1, 4, 0, 0, 123)),
    messageType: MessageType.text,
    status: MessageStatus.sent,
    source: new User({ userId: 101, nickName: '演示用户甲', avatar: 'avatars/101.png' }),
    target: new User({ userId: 102, nickName: '演示用户乙', avatar: 'avatars/102.png' }),
  });
  return { meta: new MetaDataModel(8, 101, 102), text: JSON.stringify(message.toJson()) };
}

/** Calls per second over `ms`. */
function rate(fn: () => unknown, ms: number): number {
  let n = 0;
  const t0 = performance.now();
  // The deadline is tested only between calls, so the last call may run past `ms`.
  while (performance.now() - t0 < ms) {
    fn();
    n++;
  }
  // Divides by the time really spent, not by `ms`: 5 calls that end at 1010 ms count as 5 / 1.01,
  // about 4.95 per second.
  return n / ((performance.now() - t0) / 1000);
}

export function benchFrame(): void {
  const { meta, text } = typicalText();
  const encoder = new TextEncoder();
  // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const ours = () => {
    const frame = BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text);
    return BinaryParserUtils.extractMetaDataAndContent(frame).contentString;
  };
  // The same frame with node:zlib doing the compression.
  const node = () => {
    const payload = deflateSync(encoder.encode(text), { level: 6 });
    // The payload starts at offset 17, right after byte 12 and the big-endian length in bytes 13
    // to 16.
    const frame = new Uint8Array(17 + payload.length);
    frame.set(meta.toBytes(), 0);
    // Set after the metadata is copied in, so this value stands whatever `toBytes` put there.
    frame[12] = 2;
    const view = new DataView(frame.buffer);
    view.setUint32(13, payload.length);
    frame.set(payload, 17);
    // The length is read back from the frame, so this side also pays for finding its payload.
    const n = view.getUint32(13);
    return decoder.decode(inflateSync(frame.subarray(17, 17 + n)));
  };
  // Checked before any timing, so a codec that loses text cannot post a rate.
  if (ours() !== text || node() !== text) throw new Error('frame round trip failed');
  // Warmed up, then rounds of each in turn; the median round counts.
  rate(ours, 1000);
  rate(node, 1000);
  const oursRates: number[] = [];
  const nodeRates: number[] = [];
  // Alternating the two spreads a slow spell of the machine over both.
  for (let i = 0; i < 5; i++) {
    oursRates.push(rate(ours, 1000));
    nodeRates.push(rate(node, 1000));
  }
  if (verbose) {
    console.log(`ours ${oursRates.map(Math.round).join(' ')}; node ${nodeRates.map(Math.round).join(' ')}`);
  }
  const o = median(oursRates);
  const z = median(nodeRates);
  const bytes = BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text).length;
  const k = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;
  console.log(
    `chat frame encode+decode:          ours ${k(o)}, node:zlib ${k(z)}, ratio ${(o / z).toFixed(2)} (goal ≥ ${GOAL_FRAME_RATIO}); ${encoder.encode(text).length} bytes of JSON in a ${bytes}-byte frame`,
  );
  // Compares the unrounded ratio, so 0.496 prints as 0.50 and is still reported. It only prints;
  // nothing is thrown.
  if (o / z < GOAL_FRAME_RATIO) console.log('Frame under goal.');
}
