// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CodeCountdown,
  codeMessage,
  codeRequestMessage,
  confirmPasswordMessage,
  newPasswordMessage,
  newPhoneMessage,
  wechatMessage,
} from './accountForms.ts';

describe("the account forms' checks", () => {
  // The check doesn't trim, so a valid number with blanks around it fails the pattern. That
  // pattern wants a 1, a digit from 3 to 9, then nine more: "12900000009" fails on its second
  // digit, "1390000000" is one digit short.
  it.each([
    ['', '请输入新手机号'],
    ['13900000009', null],
    ['12900000009', '请输入有效的手机号'],
    ['1390000000', '请输入有效的手机号'],
    [' 13900000009 ', '请输入有效的手机号'],
  ])('new phone "%s": %s', (text, message) => expect(newPhoneMessage(text)).toBe(message));

  // Unlike the form check, both numbers are trimmed before they are compared, so blanks can't hide
  // that they are equal. Format is tested before equality, which is why "139" gets the format
  // message.
  it.each([
    [' 13900000009 ', '13800000002', null],
    ['13800000002', ' 13800000002', '新手机号不能与旧手机号相同'],
    ['  ', '13800000002', '请输入新手机号'],
    ['139', '13800000002', '请输入有效的手机号'],
  ])('asking a code for "%s" while holding "%s": %s', (phone, held, message) =>
    expect(codeRequestMessage(phone, held)).toBe(message),
  );

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码长度为6位'],
    ['1234567', '验证码长度为6位'],
    ['123456', null],
  ])('code "%s": %s', (text, message) => expect(codeMessage(text)).toBe(message));

  // Length is judged before content: "ab12c" mixes letters and digits but has five characters, so
  // it gets the length message. "abc 123" and "abc12!" hold both kinds too, yet fail because the
  // pattern admits nothing but ASCII letters and digits.
  it.each([
    ['', '请输入新密码'],
    ['ab12c', '密码长度至少为6位'],
    ['abc123', null],
    ['abcdef', '密码必须包含字母和数字'],
    ['123456', '密码必须包含字母和数字'],
    ['abc 123', '密码必须包含字母和数字'],
    ['abc12!', '密码必须包含字母和数字'],
  ])('new password "%s": %s', (text, message) => expect(newPasswordMessage(text)).toBe(message));

  // Only the new password is trimmed; the confirmation is compared as typed.
  it.each([
    ['', 'abc123', '请确认新密码'],
    ['abc123', ' abc123 ', null],
    ['abc124', 'abc123', '两次输入的密码不一致'],
  ])('confirmation "%s" of "%s": %s', (text, next, message) =>
    expect(confirmPasswordMessage(text, next)).toBe(message),
  );

  // A single blank passes because the text is compared with the empty string untrimmed.
  it.each([
    ['', '请输入微信ID'],
    [' ', null],
  ])('WeChat ID "%s": %s', (text, message) => expect(wechatMessage(text)).toBe(message));
});

describe('the code countdown', () => {
  it('counts 299 down to 0 and allows the button again on the 301st second', () => {
    const c = new CodeCountdown();
    c.start();
    expect([c.allowed, c.label]).toEqual([false, '300秒后重新获取']);
    c.tick();
    expect(c.label).toBe('299秒后重新获取');
    // Starts at 1 for the tick made above. The loop adds the 299 further ticks that answer true;
    // the last call answers false and goes uncounted, hence the + 1 below.
    let ticks = 1;
    while (c.tick()) ticks++;
    // 300 ticks counted down to 0; the tick that allowed the button was the 301st.
    expect(ticks + 1).toBe(301);
    expect([c.allowed, c.seconds, c.label]).toEqual([true, 0, '获取验证码']);
  });

  it('a failed request allows the button at once', () => {
    const c = new CodeCountdown();
    c.start();
    c.cancel();
    expect([c.allowed, c.label]).toEqual([true, '获取验证码']);
  });
});
