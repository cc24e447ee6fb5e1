// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { updateBody, validateEmail, validateNickName, validateSignature } from './profileForm.ts';

describe('the nickname', () => {
  // The limit applies to the trimmed text, so 15 letters typed with four blanks (19 units) still
  // pass. Length is in UTF-16 units: a Chinese character here takes one, this emoji two, so eight
  // emoji make 16 and exceed 15.
  it.each([
    ['15 Chinese characters', '字'.repeat(15), null],
    ['16 Chinese characters', '字'.repeat(16), '昵称长度不能超过15个字符'],
    ['three letters with two spaces on each side', '  abc  ', null],
    ['15 letters inside spaces', `  ${'a'.repeat(15)}  `, null],
    ['7 emoji (14 units)', '😀'.repeat(7), null],
    ['8 emoji (16 units)', '😀'.repeat(8), '昵称长度不能超过15个字符'],
    ['empty', '', '请输入昵称'],
    ['blanks only', ' \t ', '请输入昵称'],
  ])('%s: %s', (_label, text, message) => {
    expect(validateNickName(text)).toBe(message);
  });
});

describe('the e-mail address', () => {
  // Empty is valid because the address is optional. Nothing is trimmed, so one leading blank
  // fails. Every dot needs at least one character on both sides, which rules out "a..b" and
  // "@.cn", and \w without a Unicode flag keeps "ì" and "李" out.
  it.each([
    ['empty', '', true],
    [
      'a dotted, hyphenated local part and three labels ending in three letters',
      'li.ming-01@mail.rudirez.com',
      true,
    ],
    ['a last label of 7 letters', 'a@b.example', true],
    ['a last label of one letter', 'a@b.c', false],
    ['a last label of 8 letters', 'a@b.abcdefgh', false],
    ['a last label with a digit', 'a@b.c0m', false],
    ['a non-ASCII letter', 'lì@b.cn', false],
    ['a Chinese local part', '李@b.cn', false],
    ['two dots in a row', 'a..b@c.cn', false],
    ['no domain label', 'a@.cn', false],
    ['a blank around it', ' a@b.cn', false],
    ['capitals', 'Li_Ming@Mail.CN', true],
  ])('%s: %s', (_label, text, valid) => {
    expect(validateEmail(text)).toBe(valid ? null : '请输入有效的邮箱地址');
  });
});

describe('the signature', () => {
  // Blanks count here, unlike in the nickname: 199 letters and two blanks make 201. A hundred
  // emoji fill the 200 units exactly, so one more letter is too much.
  it.each([
    ['200 characters', 'a'.repeat(200), null],
    ['201 characters', 'a'.repeat(201), '个性签名不能超过200个字符'],
    ['200 characters with blanks counted', ` ${'a'.repeat(199)} `, '个性签名不能超过200个字符'],
    ['100 emoji (200 units)', '😀'.repeat(100), null],
    ['an emoji more', `${'😀'.repeat(100)}a`, '个性签名不能超过200个字符'],
  ])('%s', (_label, text, message) => {
    expect(validateSignature(text)).toBe(message);
  });
});

describe('the update body', () => {
  // The blanks around the nickname show that the body carries the text as typed, although its
  // validator measures it trimmed.
  const fields = { nickName: '  abc  ', signature: '你好', email: '', gender: '0' };

  it.each([
    [
      'with a new avatar, "avatarUrl" comes first',
      'avatars/u-a.jpg',
      ['avatarUrl', 'userId', 'nickName', 'signature', 'email', 'gender'],
    ],
    ['without one there is no "avatarUrl"', null, ['userId', 'nickName', 'signature', 'email', 'gender']],
    ['a blank key counts as none', '  ', ['userId', 'nickName', 'signature', 'email', 'gender']],
  ])('%s', (_label, key, keys) => {
    const body = updateBody(fields, 101, key);
    // Comparing the key lists as arrays checks the order as well; comparing the objects would not.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ userId: 101, nickName: '  abc  ', gender: '0' });
  });

  it('an editor opened without a user id sends null', () => {
    // JSON.stringify drops a key whose value is undefined, so the body must turn a missing id into
    // null for "userId" to be sent at all.
    expect(JSON.stringify(updateBody(fields, undefined, null))).toBe(
      '{"userId":null,"nickName":"  abc  ","signature":"你好","email":"","gender":"0"}',
    );
  });
});
