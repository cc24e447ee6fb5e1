/*
 * Checks which dialog appears when the request for a phone code is refused. Only the HTTP post is
 * replaced, so the service, the reply check and the page run together as they do in the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { providers } from '../../core/state/providers.tsx';
import { renderOnStack } from '../../testing/pageHarness.tsx';
import ChangePhonePage from './ChangePhonePage.tsx';

const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });

describe('asking for a code to the new phone', () => {
  it.each([
    {
      what: 'an expired sign-in keeps the ask to sign in again',
      body: { code: 558, msg: '请先登录,token失效', data: null },
      buttons: ['取消', '确认'],
    },
    {
      what: 'another refusal shows the server text',
      body: { code: 400, msg: '发送过于频繁', data: null },
      buttons: ['确定'],
    },
  ])('$what', async ({ body, buttons }) => {
    setLogSink(() => {});
    // The held user supplies the current number; the one typed below differs from it.
    providers().userProvider.setUserInfo(new UserModel({ userId: 101, phone: '13800000001' }));
    vi.spyOn(Restemplate, 'post').mockResolvedValue(reply(body));
    const t = renderOnStack(<ChangePhonePage />);
    t.type('phone', '13900000009');
    await t.press('获取验证码');
    // The list must hold exactly one dialog, so an extra alert from the page would fail here.
    expect(t.dialogs()).toEqual([body.msg]);
    expect(t.dialogButtons()).toEqual(buttons);
  });
});
