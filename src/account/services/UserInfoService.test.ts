import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKEND_ORIGIN,
  type InProcessBackend,
  startInProcessBackend,
} from '../../../server/testing/inProcessBackend.ts';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { UserInfoService } from './UserInfoService.ts';

let backend: InProcessBackend;
let ctx: PageContext;
let shown: DialogConfig[];
let urls: string[];

beforeAll(async () => {
  backend = await startInProcessBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  localStorage.clear();
  Restemplate.init(`${BACKEND_ORIGIN}/api/`);
  urls = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    urls.push(url);
    return backend.fetch(url, init);
  });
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

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('UserInfoService.updateUserInfo', () => {
  it('posts the stored "user//updateInfo" as "user/updateInfo" with the token and answers true silently', async () => {
    await SharedPreferencesUtil.saveAuthToken(backend.app.db.issueToken(102));
    const fields = { userId: 102, nickName: '乙', signature: '', email: '', gender: '1' };
    expect(await UserInfoService.updateUserInfo(fields, ctx)).toBe(true);
    expect(urls).toEqual([`${BACKEND_ORIGIN}/api/user/updateInfo`]);
    expect(backend.app.db.users.get(102)).toMatchObject({ nickName: '乙', gender: 1 });
    expect(shown).toEqual([]);
  });

  it('answers false after the reply check\'s dialog, and "更新失败" when the request fails', async () => {
    await SharedPreferencesUtil.saveAuthToken(backend.app.db.issueToken(102));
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
