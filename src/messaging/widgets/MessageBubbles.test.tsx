/*
 * Checks what NormalMessageBubble draws and does for own and peer messages: the status mark, the
 * resource card that can open a cooperation detail, the business card and the error row. Each case
 * builds its message through `bubble`, which renders it on a page stack, and then reads the DOM by
 * class name, so the `mb-` names are the contract between these tests and the component. The
 * detail screen is registered as a stub before each test, because tapping a marketplace card
 * pushes that route.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import type { CooperationDetailRouteArgs } from '../../core/routes/routes.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User } from '../models/User.ts';
import { NormalMessageBubble } from './MessageBubbles.tsx';

const ME = new User({ userId: 3, nickName: '我' });
const PEER = new User({ userId: 7, nickName: '<i>七</i>' });

/**
 * Fields left out give an own text message that has been read. Both `isMe` and the target come
 * from comparing `from` with ME by identity, so pass the constant itself: another User with id 3
 * would be drawn as the peer.
 */
function bubble(fields: { from?: User; type?: MessageType; text?: string; status?: MessageStatus }) {
  const from = fields.from ?? ME;
  const message = new Message({
    text: fields.text ?? '你好',
    createdAt: ChatDate.now(),
    messageType: fields.type ?? MessageType.text,
    status: fields.status ?? MessageStatus.read,
    source: from,
    target: from === ME ? PEER : ME,
  });
  return renderOnStack(<NormalMessageBubble message={message} isMe={from === ME} sender={from} />);
}

beforeEach(() => {
  registerScreen('CooperationDetailRoute', { load: async () => ({ default: () => <p>合作详情</p> }) });
});

describe('NormalMessageBubble', () => {
  it.each([
    [ME, MessageStatus.sending, 'mb-status-sending'],
    [ME, MessageStatus.failed, 'mb-status-failed'],
    [ME, MessageStatus.sent, null],
    [ME, MessageStatus.received, null],
    [ME, MessageStatus.read, null],
    [ME, MessageStatus.recalled, null],
    [PEER, MessageStatus.failed, null],
    [PEER, MessageStatus.sending, null],
  ])('from %s in %s: mark %s', (from, status, mark) => {
    const t = bubble({ from, status });
    const shown = t.view.container.querySelector('.mb-status');
    // The second class names the state, after the shared `mb-status`, so the class order in
    // StatusMark matters here. A missing mark counts as null.
    expect(shown ? shown.classList[1] : null).toBe(mark);
  });

  it('a failed mark does nothing when tapped', async () => {
    const t = bubble({ status: MessageStatus.failed });
    await act(async () => void fireEvent.click(t.view.container.querySelector('.mb-status-failed')!));
    // Nothing lies above the screen that holds the bubble, so the tap pushed no page.
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
  });

  it.each([
    ['a marketplace record', { title: 'T', dataId: '12', tableName: 'teamInformationRelease' }, true],
    ['a competition', { title: 'T', dataId: '12', tableName: 'competition' }, false],
    ['a record without an id', { title: 'T', dataId: 'x', tableName: 'teamInformationRelease' }, false],
  ])('a resource card of %s opens the cooperation detail: %s', async (_case, card, opens) => {
    const t = bubble({ from: PEER, type: MessageType.resource, text: JSON.stringify(card) });
    const tappable = t.view.container.querySelector('button.mb-resource');
    // A card with nothing to open is a div, so finding a button is the whole difference. The two
    // cases without one end after this check.
    expect(tappable !== null).toBe(opens);
    if (!tappable) return;
    await act(async () => void fireEvent.click(tappable));
    // The card drops the promise of AppRouter.push, so pending work gets its turn here before the
    // top of the stack is read.
    await flush();
    const top = t.nav.top!;
    expect(top.name).toBe('CooperationDetailRoute');
    const args = (top.options.route as { args: CooperationDetailRouteArgs }).args;
    // The card carries the id as the string '12' and the route gets the number 12. The user passed
    // along is the message's target, which is ME because PEER sent it.
    expect(args).toMatchObject({ dataId: 12, isTop: false, tableName: 'teamInformationRelease' });
    expect(args.userInfo.userId).toBe(ME.userId);
  });

  it('draws card fields as text and only the rows that have a value', () => {
    const card = { cardContent: '<b>名片</b>', phone: '138', email: '', qq: null, weixin: 'wx' };
    const t = bubble({ from: PEER, type: MessageType.businessCard, text: JSON.stringify(card) });
    const c = t.view.container;
    expect(c.querySelector('.mb-card-content')?.textContent).toBe('<b>名片</b>');
    expect(c.querySelector('.mb-card-content b')).toBeNull();
    // The order follows CONTACT_KINDS, not the JSON. The empty email and the null qq both drop
    // out.
    expect([...c.querySelectorAll('.mb-card-row')].map((r) => r.getAttribute('data-kind'))).toEqual([
      'phone',
      'weixin',
    ]);
    expect(c.querySelector('.mb-card-post')).toBeNull();
  });

  it('an unreadable card is the error row alone, without time or avatar', () => {
    const t = bubble({ from: PEER, type: MessageType.businessCard, text: 'x' });
    const c = t.view.container;
    expect(c.querySelector('.mb-error')?.textContent).toBe('名片消息解析错误');
    expect(c.querySelector('.mb-time')).toBeNull();
    expect(c.querySelector('.ul-avatar')).toBeNull();
  });
});
