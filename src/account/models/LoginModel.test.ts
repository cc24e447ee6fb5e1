// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginModel } from './LoginModel.ts';

describe('LoginModel', () => {
  it.each([
    [
      'a code request',
      { account: '13800000001' },
      '{"account":"13800000001","password":null,"code":null,"loginType":null}',
    ],
    [
      'a password sign-in',
      { account: 'abc', password: 'secret1', loginType: 1 },
      '{"account":"abc","password":"secret1","code":null,"loginType":1}',
    ],
    [
      'a code sign-in',
      { account: '13800000001', code: '123456', loginType: 2 },
      '{"account":"13800000001","password":null,"code":"123456","loginType":2}',
    ],
    ['an empty model', {}, '{"account":null,"password":null,"code":null,"loginType":null}'],
  ])('%s writes all four keys in order', (_label, fields, json) => {
    // The text is compared because toEqual on objects would ignore key order. It also catches an
    // unset field held as undefined: JSON.stringify would drop its key, while null keeps it, as in
    // "code":null for the password sign-in.
    expect(JSON.stringify(new LoginModel(fields).toJson())).toBe(json);
  });
});
