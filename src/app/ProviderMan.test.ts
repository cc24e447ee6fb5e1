// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../account/models/UserModel.ts';
import { RegionProvider } from '../core/region/RegionProvider.ts';
import { TabSelectionProvider } from '../marketplace/providers/TabSelectionProvider.ts';
import type { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { ProviderMan, type StartupHolders } from './ProviderMan.tsx';

const ORDER = [
  'regionProvider',
  'userProvider',
  'voteProvider',
  'objectBoxProvider',
  'greetingProvider',
  'webSocketProvider',
  'chatProvider',
  'businessCardProvider',
  'filterProvider',
  'categorySelectionProvider',
  'tabSelectionProvider',
  'currentSelectRegionPageProvider',
  'authStatusProvider',
  'qrShareProvider',
  'commentProvider',
  'followProvider',
  'messageStatusProvider',
  'favoriteProvider',
] as const;

const CHAT_HOLDERS = ['webSocketProvider', 'chatProvider', 'messageStatusProvider'] as const;

function startupHolders(): StartupHolders {
  return {
    objectBox: { tag: 'store' } as unknown as ObjectBox,
    webSocketProvider: { tag: 'ws' } as unknown as WebSocketProvider,
    messageStatusProvider: new MessageStatusProvider(),
    chatProvider: { tag: 'chat' } as unknown as ChatProvider,
  };
}

describe('ProviderMan', () => {
  let holders: StartupHolders;
  let providers: ProviderMan;

  beforeEach(() => {
    holders = startupHolders();
    providers = ProviderMan.reset();
    providers.attachStartup(holders);
  });

  it('names the 18 holders in the order the application installs them', () => {
    expect(ProviderMan.order).toEqual(ORDER);
  });

  it.each(ORDER.filter((n) => !(CHAT_HOLDERS as readonly string[]).includes(n)))(
    'makes %s once and hands out that same instance on every read',
    (name) => {
      const first = providers[name];
      expect(first).toBeTruthy();
      expect(providers[name]).toBe(first);
      expect(ProviderMan.instance[name]).toBe(first);
      // A fresh set makes a fresh holder.
      expect(ProviderMan.reset()[name]).not.toBe(first);
    },
  );

  it.each(CHAT_HOLDERS)('hands out the start-up’s own %s', (name) => {
    expect(providers[name]).toBe(holders[name]);
    expect(ProviderMan.instance[name]).toBe(holders[name]);
  });

  it('hands out the start-up’s store and refuses the chat holders before the start-up gave them', () => {
    expect(providers.objectBox).toBe(holders.objectBox);
    const early = ProviderMan.reset();
    for (const name of [...CHAT_HOLDERS, 'objectBox'] as const) expect(() => early[name]).toThrow();
  });

  it('starts signed out', () => {
    expect(providers.userProvider.userInfo).toEqual(new UserModel());
    expect(providers.userProvider.userInfo.userId).toBeUndefined();
  });
});

describe('TabSelectionProvider', () => {
  const listen = (p: TabSelectionProvider) => {
    const heard = vi.fn();
    p.addListener(heard);
    return heard;
  };

  it('starts on index 0, "default"', () => {
    const p = new TabSelectionProvider();
    expect([p.selectedIndex, p.selectedKey]).toEqual([0, 'default']);
  });

  it.each([
    [0, 'default'],
    [1, 'advanced'],
    [2, 'project'],
    [3, 'team'],
    [4, 'investment'],
  ])('selects index %i with the key "%s" and notifies once', (index, key) => {
    const p = new TabSelectionProvider();
    const heard = listen(p);
    p.setSelectedTab(index);
    expect([p.selectedIndex, p.selectedKey]).toEqual([index, key]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([5, -1, 99])('ignores index %i: nothing changes, nobody is told', (index) => {
    const p = new TabSelectionProvider();
    p.setSelectedTab(3);
    const heard = listen(p);
    p.setSelectedTab(index);
    expect([p.selectedIndex, p.selectedKey]).toEqual([3, 'team']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('notifies on every selection, also of the index already selected', () => {
    const p = new TabSelectionProvider();
    const heard = listen(p);
    p.setSelectedTab(2);
    p.setSelectedTab(2);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(p.selectedKey).toBe('project');
  });
});

describe('RegionProvider', () => {
  it('starts with no region, which reads "全国"', () => {
    const p = new RegionProvider();
    expect(p.selectedRegion).toEqual({});
    expect(p.region).toBe('全国');
  });

  it.each([
    [{}, '全国'],
    [{ province: '', city: '' }, '全国'],
    [{ province: '  ', city: ' ' }, '全国'],
    [{ province: '全国', city: '' }, '全国'],
    [{ province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    [{ province: ' 广东省', city: '深圳市 ' }, '广东省深圳市'],
    [{ province: '北京,上海' }, '北京,上海'],
    [{ province: '海外', city: '东京' }, '海外东京'],
    [{ city: '苏州市' }, '苏州市'],
  ])('reads %j as "%s"', (answer, expected) => {
    const p = new RegionProvider();
    p.setRegion(answer);
    expect(p.region).toBe(expected);
  });

  it('replaces the region with a copy of the answer and notifies', () => {
    const p = new RegionProvider();
    const heard = vi.fn();
    p.addListener(heard);
    const answer: Record<string, string> = { province: '浙江省', city: '杭州市' };
    p.setRegion(answer);
    answer.city = '宁波市';
    p.setRegion({ province: '四川省' });

    expect(p.region).toBe('四川省');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
