import { TimeUtil } from '../../core/formatters/TimeUtil.ts';
import type { Conversation } from '../models/Conversation.ts';
import { MessageType } from '../models/MessageType.ts';
import { officialNoticeMsg } from '../models/payloads.ts';

/** The second line of a conversation row, by its last message's type. */
export function lastMessagePreview(c: Pick<Conversation, 'lastMessageText' | 'lastMessageType'>): string {
  const text = c.lastMessageText;
  if (text === null) return '暂无消息';
  switch (MessageType.fromvalue(c.lastMessageType)) {
    case MessageType.resource:
      return '[咨询]';
    case MessageType.businessCard:
      return '[联系卡片]';
    case MessageType.OFFICIAL_NOTICE:
      // A notice that is no JSON object with a text "msg" shows as it came.
      return officialNoticeMsg(text) ?? text;
    default:
      return text;
  }
}

/** Characters of a preview that reach the row: one line shows a few dozen of them. */
export const PREVIEW_CHARS = 100;

/**
 * The preview as the row draws it: the line is cut with an ellipsis anyway, and what is cut here
 * (the rest of a long message) is never laid out.
 */
export function previewLine(text: string): string {
  if (text.length <= PREVIEW_CHARS) return text;
  return Array.from(text.slice(0, PREVIEW_CHARS * 2))
    .slice(0, PREVIEW_CHARS)
    .join('');
}

/** The row's time: none without a last message, the present moment's when the time is missing. */
export function conversationTime(
  c: Pick<Conversation, 'lastMessageText' | 'lastMessageTime'>,
  now: Date = new Date(),
): string {
  if (c.lastMessageText === null) return '';
  return TimeUtil.formatTime(c.lastMessageTime === null ? now : new Date(c.lastMessageTime.epochMs), now);
}
