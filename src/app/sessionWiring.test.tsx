/*
 * Dirties every holder of user data that CASES lists, ends or changes the session, and compares
 * what each holder then holds with a newly made one. dirtySession builds the holders, fills them
 * for user 101 and stores a sign-in; the tests then go through an expired token, a sign-out or
 * another sign-in. The bare import of sessionWiring.ts is needed for its side effect: it hands
 * relogin to the HTTP layer as the answer to an expired session. OssUtils and hasNewChatMessage
 * are module-wide and outlive a ProviderMan, so dirtySession sets them again on each run.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../account/models/UserModel.ts';
import { UserProvider } from '../account/providers/UserProvider.ts';
import { completeSignIn } from '../account/services/completeSignIn.ts';
import { ArticleCommentDetailDTO } from '../community/models/ArticleCommentDetailDTO.ts';
import { CommentProvider } from '../community/providers/CommentProvider.ts';
import { FollowProvider } from '../community/providers/FollowProvider.ts';
import { VoteModel } from '../competitions/models/VoteModel.ts';
import { FavoriteProvider } from '../competitions/providers/FavoriteProvider.ts';
import { VoteProvider } from '../competitions/providers/VoteProvider.ts';
import { ResToolsByBoolArg } from '../core/http/ResponseUtils.tsx';
import { setLogSink } from '../core/log.ts';
import { NavEntry, Navigator } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import { RegionProvider } from '../core/region/RegionProvider.ts';
import { registerScreen } from '../core/routes/AppRouter.tsx';
import {
  registeredSessionResets,
  registerSessionReset,
  setSessionUser,
  watchSessionResetFailures,
} from '../core/session/session.ts';
import { OssUtils } from '../core/upload/OssUtils.ts';
import { CategorySelectionProvider } from '../marketplace/providers/CategorySelectionProvider.ts';
import { FilterProvider } from '../marketplace/providers/FilterProvider.ts';
import { TabSelectionProvider } from '../marketplace/providers/TabSelectionProvider.ts';
import { BusinessCard } from '../messaging/models/BusinessCard.ts';
import { Greeting } from '../messaging/models/Greeting.ts';
import { User } from '../messaging/models/User.ts';
import { BusinessCardProvider } from '../messaging/providers/BusinessCardProvider.ts';
import { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { GreetingProvider } from '../messaging/providers/GreetingProvider.ts';
import { hasNewChatMessage } from '../messaging/providers/hasNewChatMessage.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import { GreetingService } from '../messaging/services/GreetingService.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { EnterpriseAuth } from '../mine/models/auth/authRecords.ts';
import { AuthStatusProvider } from '../mine/providers/AuthStatusProvider.ts';
import { endSignIn } from '../mine/services/accountEnd.ts';
import { QRShareProvider } from '../referral/providers/QRShareProvider.ts';
import { ProviderMan } from './ProviderMan.tsx';
import './sessionWiring.ts';

beforeAll(() => {
  // The forced re-login opens these two routes, so they get tiny screens with known texts and the
  // tests do not depend on the contents of the full ones.
  registerScreen('BottomNavigation', { load: async () => ({ default: () => <p>新的主页</p> }) });
  registerScreen('LoginRoute', { load: async () => ({ default: () => <p>登录页</p> }) });
});

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
// The 559 path switches to fake timers and would leave them on if it failed midway. Stored
// preferences must not reach the next test either.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

type Holders = ProviderMan;

/** One holder of a user's data: how a session dirties it and how a fresh one looks. */
interface Case {
  /**
   * Must equal the name the holder's reset is registered under, because the first test looks it up
   * among the registered resets.
   */
  name: string;
  /**
   * Called anew for each comparison: some rows return a snapshot or a copied object, which would
   * not show a later change.
   */
  of: (p: Holders) => object;
  dirty: (p: Holders) => void;
  fresh: (p: Holders) => object;
}

const signedIn = new UserModel({ userId: 101, nickName: '演示用户甲', avatarUrl: 'avatars/101.png' });

const CASES: Case[] = [
  {
    name: 'userProvider',
    of: (p) => p.userProvider,
    dirty: (p) => p.userProvider.setUserInfo(signedIn),
    fresh: () => new UserProvider(),
  },
  {
    name: 'regionProvider',
    of: (p) => p.regionProvider,
    dirty: (p) => p.regionProvider.setRegion({ province: '广东', city: '韶关' }),
    fresh: () => new RegionProvider(),
  },
  {
    name: 'voteProvider',
    of: (p) => p.voteProvider,
    dirty: (p) => {
      // Vote data sits in three places: the list, the details by id and today's voted ids. Filling
      // all of them makes a reset that misses one show up.
      p.voteProvider.setVoteList([new VoteModel(3)]);
      p.voteProvider.voteDetails.set(3, new VoteModel(3, '作品'));
      p.voteProvider.addVotedTodayId(3);
    },
    fresh: () => new VoteProvider(),
  },
  {
    name: 'greetingProvider',
    of: (p) => p.greetingProvider,
    dirty: (p) => {
      p.greetingProvider.greetings = [new Greeting({ id: 1, content: '你好' })];
    },
    fresh: () => new GreetingProvider(new GreetingService('/user/greeting/')),
  },
  {
    name: 'businessCardProvider',
    of: (p) => p.businessCardProvider,
    dirty: (p) => p.businessCardProvider.setCard(new BusinessCard({ id: 9, phone: '13800000001' })),
    fresh: () => new BusinessCardProvider(),
  },
  {
    name: 'filterProvider',
    of: (p) => p.filterProvider,
    dirty: (p) => {
      p.filterProvider.advancedFilters = { stage: '天使轮' };
    },
    fresh: () => new FilterProvider(),
  },
  {
    name: 'categorySelectionProvider',
    of: (p) => p.categorySelectionProvider,
    dirty: (p) => p.categorySelectionProvider.setSelectedCategory(2),
    fresh: () => new CategorySelectionProvider(),
  },
  {
    name: 'tabSelectionProvider',
    of: (p) => p.tabSelectionProvider,
    dirty: (p) => p.tabSelectionProvider.setSelectedTab(3),
    fresh: () => new TabSelectionProvider(),
  },
  {
    name: 'authStatusProvider',
    of: (p) => p.authStatusProvider,
    dirty: (p) => {
      p.authStatusProvider.setRealNameStatus('已通过');
      p.authStatusProvider.setEnterpriseAuth(
        Object.assign(new EnterpriseAuth(), { id: 4, bankAccount: '6222' }),
      );
    },
    fresh: () => new AuthStatusProvider(),
  },
  {
    name: 'qrShareProvider',
    of: (p) => p.qrShareProvider,
    dirty: (p) => {
      p.qrShareProvider.qrImage = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      p.qrShareProvider.shareUrl = 'https://rudirez.example/invite?code=101';
    },
    fresh: () => new QRShareProvider(),
  },
  {
    name: 'commentProvider',
    // Its comments live in a list of its own.
    of: (p) => ({ ...p.commentProvider, comments: p.commentProvider.comments }),
    dirty: (p) => {
      p.commentProvider.comments = [new ArticleCommentDetailDTO({ id: 5, userId: 101 })];
      p.commentProvider.totalCount = 1;
      p.commentProvider.toggleShowAllReplies(5);
    },
    // The spread takes a holder's own fields, so comments is added by hand on this side just as it
    // is in of.
    fresh: () => ({ ...new CommentProvider(), comments: [] }),
  },
  {
    name: 'followProvider',
    of: (p) => p.followProvider,
    dirty: (p) => void p.followProvider.follows.set(110, true),
    fresh: () => new FollowProvider(),
  },
  {
    name: 'favoriteProvider',
    of: (p) => p.favoriteProvider,
    dirty: (p) => void p.favoriteProvider.favorites.set(7, true),
    fresh: () => new FavoriteProvider(),
  },
  {
    name: 'messageStatusProvider',
    of: (p) => p.messageStatusProvider,
    dirty: (p) => {
      p.messageStatusProvider.setNewMessage(true);
      p.messageStatusProvider.setCurrentPage(true);
    },
    fresh: () => new MessageStatusProvider(),
  },
  {
    name: 'webSocketProvider',
    of: (p) => p.webSocketProvider,
    dirty: (p) => {
      p.webSocketProvider.token = 'tok-101';
    },
    fresh: () => new WebSocketProvider(),
  },
  {
    name: 'chatProvider',
    // What it holds is private; its snapshot shows all of it.
    of: (p) => p.chatProvider.getSnapshot(),
    dirty: (p) => p.chatProvider.setCurrentUser(User.userModelToUser(signedIn)),
    fresh: (p) =>
      new ChatProvider(null, p.messageStatusProvider, p.objectBox, p.webSocketProvider).getSnapshot(),
  },
  {
    name: 'hasNewChatMessage',
    of: () => hasNewChatMessage,
    dirty: () => hasNewChatMessage.set(true),
    fresh: () => ({ raised: false }),
  },
  {
    name: 'OssUtils',
    // These are static fields with no instance to compare, so the three values are copied into an
    // object at the time of the call.
    of: () => ({ initialised: OssUtils.initialised, bucket: OssUtils.bucket, endpoint: OssUtils.endpoint }),
    dirty: () => {
      OssUtils.initialised = true;
      OssUtils.bucket = 'rudirez';
      OssUtils.endpoint = 'oss.localhost';
    },
    fresh: () => ({ initialised: false, bucket: '', endpoint: '' }),
  },
];

/** What a holder holds: its own fields, without the observer bookkeeping and the per-run device id. */
function stateOf(holder: object): Record<string, unknown> {
  // A reset holder may still have listeners and a count of past changes, so these fields could
  // differ from a new holder's even when the data match. The rest pattern takes own fields, which
  // leaves out getters defined on the class.
  const { listeners: _l, version: _v, deviceId: _d, ...rest } = holder as Record<string, unknown>;
  return rest;
}

/** The run's holders as the start-up leaves them, each made and dirtied by one user's session. */
async function dirtySession(): Promise<ProviderMan> {
  // Made first and then shared: the chat holder and ProviderMan must get the same socket and
  // status objects, or dirtying one through p would not touch what the chat uses.
  const ws = new WebSocketProvider();
  const status = new MessageStatusProvider();
  // A store without conversations: the chat holder reads it when a user is set.
  const store = { getConversations: async () => [] } as unknown as ObjectBox;
  const p = ProviderMan.reset();
  p.attachStartup({
    objectBox: store,
    webSocketProvider: ws,
    messageStatusProvider: status,
    chatProvider: new ChatProvider(null, status, store, ws),
  });
  // Reads every holder before the first is dirtied, so one that is built on first access already
  // exists by then and takes part in the reset.
  for (const c of CASES) c.of(p);
  for (const c of CASES) c.dirty(p);
  await SharedPreferencesUtil.saveUserAuthInfo('tok-101', signedIn.toMap());
  setSessionUser(101);
  return p;
}

function expectAllFresh(p: ProviderMan): void {
  // The name is wrapped into both objects so that a failing comparison prints which holder
  // differs.
  for (const c of CASES) expect({ [c.name]: stateOf(c.of(p)) }).toEqual({ [c.name]: stateOf(c.fresh(p)) });
}

/**
 * Proves the setup: if a dirty step changed nothing, the later check for fresh holders would pass
 * without a reset.
 */
function expectAllDirty(p: ProviderMan): void {
  for (const c of CASES)
    expect({ [c.name]: stateOf(c.of(p)) }).not.toEqual({ [c.name]: stateOf(c.fresh(p)) });
}

/** A form above a home screen makes a request whose reply is checked. */
function requestingScreen() {
  // The context returned belongs to the form on top, the page whose request meets the expired
  // session. Home lies beneath it, so the tests can see that the whole stack is replaced and not
  // just the top entry.
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <p>home</p>, { name: 'home' }));
  const form = new NavEntry(() => <p>甲的发布</p>, { name: 'form' });
  void nav.push(form);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  return { nav, view, ctx: nav.contextOf(form) };
}

/**
 * Plays each expiry code to its end and returns the screen for checks. Code 558 waits for a tap on
 * the confirm button; 559 needs no tap and goes on after a delay.
 */
const expiredBy = {
  558: async () => {
    const t = requestingScreen();
    act(() => void ResToolsByBoolArg.handleStatusCode(t.ctx, reply(558)));
    const confirm = [...t.view.container.querySelectorAll<HTMLElement>('.adm-dialog-button')].find(
      (b) => b.textContent === '确认',
    )!;
    act(() => void fireEvent.click(confirm));
    await settle();
    return t;
  },
  559: async () => {
    // Fakes just these two functions, and does so before the reply is handled, so that the delay
    // started by handleStatusCode runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = requestingScreen();
    act(() => void ResToolsByBoolArg.handleStatusCode(t.ctx, reply(559)));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // Real timers come back before settle, which itself waits on setTimeout and would hang on a
    // clock nobody advances.
    vi.useRealTimers();
    await settle();
    return t;
  },
};

function reply(code: number) {
  // The HTTP status stays 200; the expiry is told by the code in the body.
  return { statusCode: 200, headers: new Headers(), data: { code, msg: '请先登录,token失效', data: null } };
}

async function settle(): Promise<void> {
  // Ten turns of the event loop, each inside act, let chained awaits, screen loads and React's
  // updates finish. The count is fixed, so a longer chain would need more turns.
  for (let i = 0; i < 10; i++) await act(async () => new Promise<void>((r) => setTimeout(r, 0)));
}

const signInAs = (userId: number) => ({
  code: 200,
  msg: '登录成功',
  data: { token: `tok-${userId}`, userInfo: { userId, nickName: `用户${userId}` } },
});

describe('one session reset for the whole app', () => {
  it('every holder of one user’s data is registered with it', async () => {
    await dirtySession();
    // arrayContaining allows further resets to be registered and fails when the name of a case is
    // missing.
    expect(registeredSessionResets()).toEqual(expect.arrayContaining(CASES.map((c) => c.name)));
  });

  it.each([558, 559] as const)(
    'a forced re-login by %i resets every holder, clears the stored sign-in and leaves only the login screen over a fresh shell',
    async (code) => {
      const p = await dirtySession();
      expectAllDirty(p);
      const t = await expiredBy[code]();
      expectAllFresh(p);
      expect(await SharedPreferencesUtil.getAuthToken()).toBeNull();
      expect(await SharedPreferencesUtil.getUserInfo()).toBeNull();
      // relogin first resets to the shell and then pushes the login, which gives this order; the
      // home and form entries are gone.
      expect(t.nav.entries.map((e) => e.name)).toEqual(['BottomNavigation', 'LoginRoute']);
      expect(t.view.container.textContent).not.toContain('甲的发布');
    },
  );

  it('signing out (or deleting the account) resets every holder, closes the chat, keeps the device settings and shows the signed-out mine tab on one fresh shell', async () => {
    const p = await dirtySession();
    await SharedPreferencesUtil.setBool(SharedPreferencesUtil.notificationPermissionKey, true);
    await SharedPreferencesUtil.setBool(SharedPreferencesUtil.privacyKey, true);
    let closed = false;
    // Bound before the spy replaces the method, so that the mock can still do the actual
    // disconnect without calling itself.
    const disconnect = p.webSocketProvider.disconnect.bind(p.webSocketProvider);
    vi.spyOn(p.webSocketProvider, 'disconnect').mockImplementation(async () => {
      // Holds the close back by 5 ms. The flag is read right after endSignIn and before settle, so
      // it shows that endSignIn waited for the disconnect.
      await new Promise((r) => setTimeout(r, 5));
      await disconnect();
      closed = true;
    });
    const t = requestingScreen();
    await act(() => endSignIn(t.ctx));
    expect(closed).toBe(true);
    await settle();
    expectAllFresh(p);
    expect(await SharedPreferencesUtil.getAuthToken()).toBeNull();
    expect(await SharedPreferencesUtil.getUserInfo()).toBeNull();
    // These two settings belong to the device and not to the user, so they must stay although the
    // token and user info go.
    expect(await SharedPreferencesUtil.getBool(SharedPreferencesUtil.notificationPermissionKey)).toBe(true);
    expect(await SharedPreferencesUtil.getBool(SharedPreferencesUtil.privacyKey)).toBe(true);
    expect(t.nav.entries.map((e) => e.name)).toEqual(['BottomNavigation']);
    expect(t.nav.entries[0].options.route).toMatchObject({ args: { initialTab: 4 } });
    expect(t.view.container.textContent).not.toContain('甲的发布');
  });

  it('a sign-in as another user resets every holder before the new user is set; the new token stays', async () => {
    const p = await dirtySession();
    // The new token is stored before completeSignIn runs, so the reset during the sign-in must not
    // cost the new user the token; the last check still finds tok-102.
    await SharedPreferencesUtil.saveUserAuthInfo('tok-102', { userId: 102 });
    const seenBeforeSet: unknown[] = [];
    const setUserInfo = p.userProvider.setUserInfo.bind(p.userProvider);
    vi.spyOn(p.userProvider, 'setUserInfo').mockImplementation((u) => {
      // Records two other holders at the moment the user is set. Both were dirty before, with one
      // favourite and tok-101, and both must be reset by then.
      seenBeforeSet.push(p.favoriteProvider.favorites.size, p.webSocketProvider.token);
      setUserInfo(u);
    });
    vi.spyOn(p.webSocketProvider, 'init').mockResolvedValue();
    await completeSignIn(signInAs(102), { waitForConversations: true });
    // Each call records two values, so the last two belong to the final call and earlier ones do
    // not count.
    expect(seenBeforeSet.slice(-2)).toEqual([0, '']);
    expect(p.userProvider.userInfo.userId).toBe(102);
    expect(p.chatProvider.currentUser?.userId).toBe(102);
    // The two left out already hold user 102, so comparing them with new holders would fail.
    for (const c of CASES.filter((c) => !['userProvider', 'chatProvider'].includes(c.name))) {
      expect({ [c.name]: stateOf(c.of(p)) }).toEqual({ [c.name]: stateOf(c.fresh(p)) });
    }
    expect(await SharedPreferencesUtil.getAuthToken()).toBe('tok-102');
  });

  it('a sign-in as the same user resets nothing', async () => {
    const p = await dirtySession();
    vi.spyOn(p.webSocketProvider, 'init').mockResolvedValue();
    await completeSignIn(signInAs(101), { waitForConversations: true });
    expect(p.favoriteProvider.favorites.get(7)).toBe(true);
    // The region text joins the province 广东 and the city 韶关 from the dirty step, so finding it
    // shows that the holder was left alone.
    expect(p.regionProvider.region).toBe('广东韶关');
    expect(hasNewChatMessage.value).toBe(true);
  });

  it('a holder whose reset throws is logged, and every other holder is still reset', async () => {
    const p = await dirtySession();
    const undo = registerSessionReset('broken', () => {
      throw new Error('坏掉的状态');
    });
    const failed: string[] = [];
    watchSessionResetFailures((name) => failed.push(name));
    try {
      await expiredBy[558]();
      expectAllFresh(p);
      expect(lines).toContain('重置broken失败: Exception: 坏掉的状态');
      expect(failed).toEqual(['broken']);
    } finally {
      // The registry outlives this test, so the throwing reset has to be taken out even when an
      // expectation fails, or it would run in later session resets too.
      undo();
    }
  });
});
