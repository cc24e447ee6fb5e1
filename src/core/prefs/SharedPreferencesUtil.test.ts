/*
 * Checks SharedPreferencesUtil by writing and reading through its own methods, with localStorage
 * as the store behind them. The tests cover the sign-in keys as a group, and how missing or
 * wrongly typed values are answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferencesUtil } from './SharedPreferencesUtil.ts';

// The store is shared by the tests, and the second one relies on privacy_policy_agreed being
// absent at its start.
afterEach(() => {
  localStorage.clear();
});

describe('SharedPreferencesUtil', () => {
  it('keeps the sign-in, replaces it on a second sign-in and clears exactly its three keys', async () => {
    await SharedPreferencesUtil.saveUserAuthInfo('tok-1', { userId: 1 });
    await SharedPreferencesUtil.saveUserAuthInfo('tok-2', { userId: 2, nickName: '小李' });
    expect(await SharedPreferencesUtil.getAuthToken()).toBe('tok-2');
    // The user is stored as JSON text inside a JSON value; getString undoes the outer layer, so
    // one parse is left to do.
    expect(JSON.parse((await SharedPreferencesUtil.getUserInfo())!)).toEqual({ userId: 2, nickName: '小李' });

    // saveUserAuthInfo doesn't write user_name, yet clearing removes it, so it is set separately
    // here.
    await SharedPreferencesUtil.setString('user_name', '小李');
    await SharedPreferencesUtil.setBool('privacy_policy_agreed', true);
    await SharedPreferencesUtil.setString('region_data', '[]');
    await SharedPreferencesUtil.clearUserAuthInfo();

    expect(await SharedPreferencesUtil.getAuthToken()).toBeNull();
    expect(await SharedPreferencesUtil.getUserInfo()).toBeNull();
    expect(await SharedPreferencesUtil.getString('user_name')).toBeNull();
    expect(await SharedPreferencesUtil.getBool('privacy_policy_agreed')).toBe(true);
    expect(await SharedPreferencesUtil.getString('region_data')).toBe('[]');
  });

  it('answers none for keys never written and keeps a bool a bool', async () => {
    expect(await SharedPreferencesUtil.getBool('privacy_policy_agreed')).toBeNull();
    expect(await SharedPreferencesUtil.getString('last_vote_date_3')).toBeNull();
    await SharedPreferencesUtil.setBool('privacy_policy_agreed', true);
    expect(await SharedPreferencesUtil.getBool('privacy_policy_agreed')).toBe(true);
    // The stored true parses to a boolean, and getString rejects it rather than turning it into
    // text.
    await expect(SharedPreferencesUtil.getString('privacy_policy_agreed')).rejects.toThrow(TypeError);
  });
});
