// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  isValidPhone,
  passwordStrength,
  strengthIsGood,
  strengthLabel,
  validateLoginAccount,
  validateLoginCode,
  validateLoginForm,
  validatePassword,
  validateRegisterForm,
} from './validation.ts';

describe('login account', () => {
  // The two modes part at 'abc': password mode accepts it as a name of three characters, code mode
  // demands a phone number. The row with a leading blank pins that the account is tested as typed,
  // without trimming.
  it.each([
    ['', 'password', '请输入账号'],
    ['', 'code', '请输入手机号'],
    ['ab', 'password', '请输入有效的手机号/邮箱'],
    ['abc', 'password', null],
    ['a@b.cn', 'password', null],
    ['13800000001', 'password', null],
    ['13800000001', 'code', null],
    ['abc', 'code', '请输入有效的手机号'],
    [' 13800000001', 'code', '请输入有效的手机号'],
    ['12800000001', 'code', '请输入有效的手机号'],
  ] as const)('%j in %s mode → %j', (text, mode, expected) => {
    expect(validateLoginAccount(text, mode)).toBe(expected);
  });
});

describe('login password and code', () => {
  it.each([
    ['', '请输入密码'],
    ['12345', '密码至少6位'],
    ['123456', null],
  ])('password %j → %j', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });

  // Three blanks are not the empty string, so they pass the first check and fail on their trimmed
  // length of 0. ' 123456 ' passes because trimming leaves six characters.
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入6位验证码'],
    ['1234567', '请输入6位验证码'],
    ['   ', '请输入6位验证码'],
    ['123456', null],
    [' 123456 ', null],
  ])('code %j → %j', (text, expected) => {
    expect(validateLoginCode(text)).toBe(expected);
  });

  it('checks only the fields of the current mode', () => {
    // Password and code are both empty, yet one message is expected per mode: the hidden field
    // must not block a submit.
    const fields = { account: '13800000001', password: '', code: '' };
    expect(validateLoginForm(fields, 'password')).toEqual({
      account: null,
      password: '请输入密码',
      code: null,
    });
    expect(validateLoginForm(fields, 'code')).toEqual({
      account: null,
      password: null,
      code: '请输入验证码',
    });
  });
});

describe('phone number for a code request', () => {
  // A number passes with 1, then a digit from 3 to 9, then nine more digits. Blanks at either end
  // and lengths of 10 or 12 fail because the pattern is anchored on both sides.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['10800000001', false],
    ['11800000001', false],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidPhone(text)).toBe(expected);
  });
});

describe('registration fields', () => {
  const valid = { phone: '13800000001', code: '123456', password: 'abcdef', confirmation: 'abcdef' };
  it.each([
    ['empty phone', { phone: '' }, 'phone', '请输入手机号'],
    ['ten-digit phone', { phone: '1380000000' }, 'phone', '请输入11位手机号'],
    ['second digit 0', { phone: '10800000001' }, 'phone', '请输入有效手机号'],
    ['second digit 1', { phone: '11800000001' }, 'phone', '请输入有效手机号'],
    ['second digit 2', { phone: '12800000001' }, 'phone', '请输入有效手机号'],
    ['empty code', { code: '' }, 'code', '请输入验证码'],
    ['5-digit code', { code: '12345' }, 'code', '请输入6位数字'],
    ['empty password', { password: '', confirmation: '' }, 'password', '请输入密码'],
    ['5-char password', { password: 'abcde', confirmation: 'abcde' }, 'password', '密码至少6位'],
    ['empty confirmation', { confirmation: '' }, 'confirmation', '请确认密码'],
    ['one char off', { confirmation: 'abcdeg' }, 'confirmation', '密码不一致'],
  ] as const)('%s', (_label, change, field, message) => {
    // The row's change is laid over a valid form, so the message can come from nothing but that
    // change.
    const errors = validateRegisterForm({ ...valid, ...change });
    expect(errors[field]).toBe(message);
    // The confirmation is left out because the empty-password row empties it too and so gets a
    // second message, '请确认密码'.
    const others = Object.entries(errors).filter(([k]) => k !== field && k !== 'confirmation');
    expect(others.every(([, v]) => v === null)).toBe(true);
  });

  it('a valid form has no messages', () => {
    expect(validateRegisterForm(valid)).toEqual({
      phone: null,
      code: null,
      password: null,
      confirmation: null,
    });
  });

  it('phone and code fields keep digits only, up to their length', () => {
    // Stripping comes before cutting: the text has 12 digits, of which the first 11 stay. Cutting
    // first would count the dashes and leave nine digits.
    expect(digitsOnly('138-0000-00012', 11)).toBe('13800000001');
    expect(digitsOnly('12a34567', 6)).toBe('123456');
  });
});

describe('password strength', () => {
  // 'Abcdef1' scores 3 for upper case, lower case and digit; 'Abcdefg1' gains a fourth point by
  // reaching eight characters, and 'Abcdef1!' a fifth for the sign. Strengths 4 and 5 share a
  // label, and the verdict turns good at 3.
  it.each([
    ['', 0, '弱', false],
    ['abcdef', 1, '较弱', false],
    ['abcdef1', 2, '中等', false],
    ['Abcdef1', 3, '强', true],
    ['Abcdefg1', 4, '极强', true],
    ['Abcdef1!', 5, '极强', true],
    ['ABCDEFGH', 2, '中等', false],
  ])('%j has strength %i, "%s"', (text, strength, label, good) => {
    expect(passwordStrength(text)).toBe(strength);
    expect(strengthLabel(strength)).toBe(label);
    expect(strengthIsGood(strength)).toBe(good);
  });
});
