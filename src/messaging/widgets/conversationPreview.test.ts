// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatDate } from '../models/ChatDate.ts';
import { MessageType } from '../models/MessageType.ts';
import { officialNoticeText } from '../models/payloads.ts';
import { conversationTime, lastMessagePreview, PREVIEW_CHARS, previewLine } from './conversationPreview.ts';

describe('lastMessagePreview', () => {
  // The type is given as a code because that is what a conversation holds; MessageType.fromvalue
  // looks up the member. Code 42 has none, and its text comes back unchanged.
  it.each([
    ['no last message', null, MessageType.text.code, '暂无消息'],
    ['a resource card', '{"title":"项目"}', MessageType.resource.code, '[咨询]'],
    ['a business card', '{"id":1}', MessageType.businessCard.code, '[联系卡片]'],
    ['an official notice', officialNoticeText('今晚维护'), MessageType.OFFICIAL_NOTICE.code, '今晚维护'],
    ['a notice that is no JSON', '系统通知', MessageType.OFFICIAL_NOTICE.code, '系统通知'],
    ['a notice without a text "msg"', '{"msg":3}', MessageType.OFFICIAL_NOTICE.code, '{"msg":3}'],
    ['a notice that is a JSON list', '["msg"]', MessageType.OFFICIAL_NOTICE.code, '["msg"]'],
    ['a type code without a member', '<b>你好</b>', 42, '<b>你好</b>'],
    ['a text', '你好', MessageType.text.code, '你好'],
  ])('%s', (_case, lastMessageText, lastMessageType, preview) => {
    expect(lastMessagePreview({ lastMessageText, lastMessageType })).toBe(preview);
  });
});

describe('previewLine', () => {
  // The emoji takes two UTF-16 units, so 105 of them have length 210. previewLine first cuts to
  // 200 units, here exactly 100 whole emoji, and then counts by code point, so no pair is split.
  // The long text has 61,200 units, of which only the first 200 are turned into an array.
  it.each([
    ['a short text, as it is', '你好', '你好'],
    ['a text of exactly the length, as it is', '字'.repeat(PREVIEW_CHARS), '字'.repeat(PREVIEW_CHARS)],
    [
      'a long text, its first characters',
      `${'长'.repeat(PREVIEW_CHARS)}尾巴`.repeat(600),
      '长'.repeat(PREVIEW_CHARS),
    ],
    ['emoji, never cut in half', '🙂'.repeat(PREVIEW_CHARS + 5), '🙂'.repeat(PREVIEW_CHARS)],
  ])('%s', (_case, text, line) => {
    expect(previewLine(text)).toBe(line);
  });
});

describe('conversationTime', () => {
  // 10 May 2024, 15:30 local time, as months count from zero. Passing it in keeps 'today',
  // 'yesterday' and the missing time independent of the real clock.
  const now = new Date(2024, 4, 10, 15, 30);
  it.each([
    [
      'no last message, though a time is set',
      null,
      ChatDate.local(new Date(2024, 4, 10, 9, 5).getTime()),
      '',
    ],
    ['a text without a time: the present moment', 'x', null, '15:30'],
    ['today', 'x', ChatDate.local(new Date(2024, 4, 10, 9, 5).getTime()), '09:05'],
    ['yesterday', 'x', ChatDate.local(new Date(2024, 4, 9, 9, 5).getTime()), '昨天'],
  ])('%s', (_case, lastMessageText, lastMessageTime, text) => {
    expect(conversationTime({ lastMessageText, lastMessageTime }, now)).toBe(text);
  });
});
