/*
 * Holds the fixed settings of the keep-alive service and of the new-message notification, and
 * derives a notification's title, body and id. `ChatKeepAlive` hands the service settings to
 * `init` while preparing; its `notify` combines the three derived values with the notification
 * details in one `show` call. The functions keep no state, so equal input gives equal output.
 */
import type { ForegroundServiceSettings } from '../../platform/foregroundService.ts';
import type { LocalNotificationDetails } from '../../platform/notifications.ts';
import type { Message } from '../models/Message.ts';
import { MessageType } from '../models/MessageType.ts';

/** The keep-alive service as the chat sets it up. */
export const FOREGROUND_SERVICE_SETTINGS: ForegroundServiceSettings = {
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
};

/** A new chat message's notification. */
export const NEW_MESSAGE_NOTIFICATION: LocalNotificationDetails = {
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
};

export function notificationTitle(message: Message): string {
  return message.source.nickName;
}

/**
 * Picks the wording by type. A business card from A gives "A 向你发送了一条[名片]"; a type without a label
 * gives the same sentence with nothing after 一条.
 */
export function notificationBody(message: Message): string {
  if (message.messageType === MessageType.text) return '收到新消息';
  const what =
    message.messageType === MessageType.businessCard
      ? '[名片]'
      : message.messageType === MessageType.resource
        ? '[咨询]'
        : '';
  return `${message.source.nickName} 向你发送了一条${what}`;
}

/** The notification id: microseconds since the epoch, modulo 100000. Two in one slot share it. */
export function notificationId(epochMicros: number): number {
  // Rounding down first keeps the id whole: 123_456.75 gives 23456. Times from the epoch on give 0
  // to 99_999.
  return Math.floor(epochMicros) % 100_000;
}
