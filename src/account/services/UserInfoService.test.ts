/*
 * Checks the profile update against an in-process backend with a signed-in user: the address that
 * is requested, the stored result and the boolean answer. Dialog configs land in the shared
 * `shown` list, which must stay empty on success and tells a refusal from a failed request
 * otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { BACKEND_ORIGIN, setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { UserInfoService } from './UserInfoService.ts';

const backend = setUpInProcessBackend();
let ctx: PageContext;
let shown: DialogConfig[];

beforeEach(() => {
  const nav = new Navigator();
  const page = new NavEntry(() => null, { name: 'editProfile' });
  void nav.push(page);
  ctx = nav.contextOf(page);
  shown = [];
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    shown.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  setLogSink(() => {});
});

describe('UserInfoService.updateUserInfo', () => {
  it('posts the stored "user//updateInfo" as "user/updateInfo" with the token and answers true silently', async () => {
    await backend.signIn(102);
    const fields = { userId: 102, nickName: '乙', signature: '', email: '', gender: '1' };
    expect(await UserInfoService.updateUserInfo(fields, ctx)).toBe(true);
    // Exactly one request is expected, so the sign-in above must not add one of its own to this
    // list.
    expect(backend.requests.map((r) => r.url)).toEqual([`${BACKEND_ORIGIN}/api/user/updateInfo`]);
    // The gender goes out as the text '1' and is stored as the number 1.
    expect(backend.app.db.users.get(102)).toMatchObject({ nickName: '乙', gender: 1 });
    expect(shown).toEqual([]);
  });

  it('answers false after the reply check\'s dialog, and "更新失败" when the request fails', async () => {
    await backend.signIn(102);
    // This call has to come before `fetch` is replaced: it needs a real refusal from the backend,
    // whose message is the first of the two dialogs below.
    expect(await UserInfoService.updateUserInfo({ gender: '男' }, ctx)).toBe(false);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    expect(await UserInfoService.updateUserInfo({ nickName: '乙' }, ctx)).toBe(false);
    expect(shown.map((d) => [d.title, d.content])).toEqual([
      ['', '性别取值不正确'],
      ['提示', '更新失败'],
    ]);
  });
});
