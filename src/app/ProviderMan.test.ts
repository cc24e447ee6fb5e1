// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../account/models/UserModel.ts';
import type { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { ProviderMan, type StartupHolders } from './ProviderMan.tsx';

/**
 * Kept as a list of its own instead of reading ProviderMan.order, so a change of the order has to
 * be made in both places. The names also feed the rows of the made-once test.
 */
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

/**
 * These getters read what attachStartup was given and make nothing themselves, so they are held
 * against the start-up's own objects.
 */
const CHAT_HOLDERS = ['webSocketProvider', 'chatProvider', 'messageStatusProvider'] as const;

/**
 * Tagged plain objects are enough because the tests compare identity only. Having no resetSession,
 * attachStartup does not register them with the session reset.
 */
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

  // ProviderMan keeps its current set in a static field, so each test replaces it; after this,
  // providers and ProviderMan.instance are the same set.
  beforeEach(() => {
    holders = startupHolders();
    providers = ProviderMan.reset();
    providers.attachStartup(holders);
  });

  it('names the 18 holders in the order the application installs them', () => {
    expect(ProviderMan.order).toEqual(ORDER);
  });

  // Leaves 15 of the 18 names. All of them but regionProvider and userProvider need the deferred
  // holders' code loaded by then, as their getters throw without it.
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
    // A reset set has no start-up holders until attachStartup runs. The reads below sit in arrow
    // functions because the getter itself throws.
    const early = ProviderMan.reset();
    for (const name of [...CHAT_HOLDERS, 'objectBox'] as const) expect(() => early[name]).toThrow();
  });

  it('starts signed out', () => {
    expect(providers.userProvider.userInfo).toEqual(new UserModel());
    expect(providers.userProvider.userInfo.userId).toBeUndefined();
  });
});
