// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User } from '../models/User.ts';
import {
  FOREGROUND_SERVICE_SETTINGS,
  NEW_MESSAGE_NOTIFICATION,
  notificationBody,
  notificationId,
  notificationTitle,
} from './chatServices.ts';

/**
 * Title and body depend on the nickname and the type; the text is a filler that neither of them
 * reads.
 */
function from(nickName: string, messageType: MessageType): Message {
  return new Message({
    text: '{}',
    createdAt: ChatDate.now(),
    messageType,
    status: MessageStatus.sent,
    source: new User({ userId: 5, nickName }),
    target: new User({ userId: 6 }),
  });
}

describe('new-message notification', () => {
  // Text gets a fixed sentence without the sender's name. Types with no label of their own, such
  // as `image`, end after 一条 with no bracketed word.
  it.each([
    [MessageType.text, '收到新消息'],
    [MessageType.resource, 'A 向你发送了一条[咨询]'],
    [MessageType.businessCard, 'A 向你发送了一条[名片]'],
    [MessageType.image, 'A 向你发送了一条'],
    [MessageType.OFFICIAL_NOTICE, 'A 向你发送了一条'],
  ])('%s: the sender as title, and its body', (type, body) => {
    const m = from('A', type);
    expect(notificationTitle(m)).toBe('A');
    expect(notificationBody(m)).toBe(body);
  });

  // The fraction goes first: 123_456.75 becomes 123_456, then 23456. Results run from 0 to 99_999,
  // and a value below 100_000 is its own id.
  it.each([
    [1_714_536_000_123_456, 23456],
    [123_456.75, 23456],
    [1_714_536_000_000_000, 0],
    [99_999, 99_999],
    [1_714_536_000_199_999, 99_999],
  ])('id of %d µs is %d', (micros, id) => {
    expect(notificationId(micros)).toBe(id);
  });

  it('gives two notifications of one slot the same id', () => {
    // The two times differ by a multiple of 100_000, so both leave 12_345.
    expect(notificationId(1_000_012_345)).toBe(notificationId(2_000_012_345));
  });
});

describe('the keep-alive settings', () => {
  // The whole object is compared, so a changed value or an additional defined field fails here
  // too. The tick of 10_000 ms sets how often the service can ask for a reconnect.
  it('keep the service on its low, silent channel, ticking every 10 s, sticky and never started by itself', () => {
    expect(FOREGROUND_SERVICE_SETTINGS).toEqual({
      channel: { id: 'tsl_chat_ws', name: '后台运行', description: '后台保持聊天在线', importance: 3 },
      priority: -1,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      isSticky: true,
      visibility: 1,
      icon: { resType: 'mipmap', name: 'ic_launcher' },
      title: 'Rudirez',
      text: '后台保持聊天在线',
      repeatIntervalMs: 10_000,
      autoRunOnBoot: false,
      autoRunOnMyPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: false,
      ios: { showNotification: true, playSound: false },
    });
  });

  it('announce a new message on its own channel, with sound, removed when tapped', () => {
    // The channel id differs from the service's. Android keeps sound and importance per channel,
    // so sharing one would tie the message alert to the silent service entry.
    expect(NEW_MESSAGE_NOTIFICATION).toEqual({
      channel: {
        id: 'tsl_chat_channel',
        name: '聊天消息',
        description: '接收聊天消息通知',
        importance: 3,
        showBadge: true,
      },
      priority: 0,
      playSound: true,
      enableVibration: false,
      enableLights: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
    });
  });
});
