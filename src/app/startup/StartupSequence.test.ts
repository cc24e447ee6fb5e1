// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../account/models/UserModel.ts';
import { errorText } from '../../core/errorText.ts';
import { User, UserType } from '../../messaging/models/User.ts';
import type { ChatProvider } from '../../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../../messaging/providers/MessageStatusProvider.ts';
import type { WebSocketProvider } from '../../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../../messaging/store/ObjectBox.ts';
import { type StartupDeps, StartupSequence } from './StartupSequence.ts';

/** Fakes for every step; `calls` records the work and the status texts in the order they happen. */
function fakes(over: Partial<StartupDeps> = {}) {
  // One list takes both the work and the status texts, so a single comparison checks how they
  // interleave.
  const calls: string[] = [];
  // The three tagged objects have no working methods; tests compare them by identity to see which
  // one was passed on.
  const store = { tag: 'store' } as unknown as ObjectBox;
  const ws = { tag: 'ws' } as unknown as WebSocketProvider;
  const chat = { tag: 'chat' } as unknown as ChatProvider;
  // Overrides are spread in last and replace a fake whole, so one that does not push to calls
  // itself leaves no trace in the list. Reading the token and handing on a signed-in user are not
  // recorded there either; tests look at those mocks directly.
  const deps: StartupDeps = {
    configInit: vi.fn(async () => {
      calls.push('configInit');
      return true;
    }),
    baseUrl: vi.fn(() => {
      calls.push('baseUrl');
      return 'http://api.test/api/';
    }),
    restemplateInit: vi.fn((url: string) => {
      // Records the address too, which shows that the value from baseUrl is the one handed on.
      calls.push(`restemplateInit ${url}`);
    }),
    openStore: vi.fn(async () => {
      calls.push('openStore');
      return store;
    }),
    getUserInfo: vi.fn(async () => {
      // Null stands for nothing stored, so a test without overrides starts with no user.
      calls.push('getUserInfo');
      return null;
    }),
    getAuthToken: vi.fn(async () => null),
    onSignedInUser: vi.fn((_user: UserModel) => {}),
    makeWebSocketProvider: vi.fn(() => {
      calls.push('makeWebSocketProvider');
      return ws;
    }),
    makeMessageStatusProvider: vi.fn(() => {
      calls.push('makeMessageStatusProvider');
      return new MessageStatusProvider();
    }),
    makeChatProvider: vi.fn(() => {
      calls.push('makeChatProvider');
      return chat;
    }),
    pause: vi.fn(async (ms: number) => {
      // Resolves at once; the length is recorded instead of waited for.
      calls.push(`pause ${ms}`);
    }),
    ...over,
  };
  const status = (text: string) => calls.push(`status ${text}`);
  return { deps, calls, status, store, ws, chat };
}

/**
 * Reads the first argument of the first call. It gives null both for a call without a user and for
 * no call, so a test that relies on null should also know that the chat holder was made.
 */
const chatUserOf = (deps: StartupDeps): User | null =>
  vi.mocked(deps.makeChatProvider).mock.calls[0]?.[0] ?? null;

describe('StartupSequence steps', () => {
  it('shows each step before and after its work, in the order of the steps, and pauses last', async () => {
    const f = fakes();
    await new StartupSequence(f.deps).run(f.status);

    // The whole list is compared, so an extra, missing or swapped step fails as well.
    expect(f.calls).toEqual([
      'status 配置初始化中...',
      'configInit',
      'status 配置初始化完成',
      'status 网络服务初始化中...',
      // The address is read only once the configuration has set it.
      'baseUrl',
      'restemplateInit http://api.test/api/',
      'status 网络服务初始化完成',
      'status 本地数据库初始化中...',
      'openStore',
      'status 本地数据库初始化完成',
      'status 加载用户信息中...',
      'getUserInfo',
      'status 用户信息加载完成',
      'status 服务初始化中...',
      'makeWebSocketProvider',
      'makeMessageStatusProvider',
      'makeChatProvider',
      'status 服务初始化完成',
      'pause 100',
    ]);
  });

  it('hands back the holders it made, the chat holder given them in its order', async () => {
    const f = fakes();
    const made = await new StartupSequence(f.deps).run(f.status);

    // Identity checks: the result must carry the very objects the fakes made, not copies.
    expect(made.objectBox).toBe(f.store);
    expect(made.webSocketProvider).toBe(f.ws);
    expect(made.chatProvider).toBe(f.chat);
    expect(made.messageStatusProvider).toBeInstanceOf(MessageStatusProvider);
    expect(made.messageStatusProvider.hasNewMessage).toBe(false);
    expect(made.messageStatusProvider.isCurrentPage).toBe(false);
    // The order is user, message status, store, WebSocket holder; the user is null because nothing
    // is stored.
    expect(f.deps.makeChatProvider).toHaveBeenCalledWith(null, made.messageStatusProvider, f.store, f.ws);
  });

  it('completes only once the 100 ms pause is over', async () => {
    // Assigned when the sequence calls pause, so it may be used only after that call has been
    // seen.
    let endPause!: () => void;
    const f = fakes({
      pause: vi.fn(() => new Promise<void>((resolve) => (endPause = resolve))),
    });
    let done = false;
    const running = new StartupSequence(f.deps).run(f.status).then(() => (done = true));
    await vi.waitFor(() => expect(f.deps.pause).toHaveBeenCalledWith(100));
    // Gives pending promise callbacks a turn, so a run that did not wait for the pause could show
    // itself before the check.
    await Promise.resolve();
    expect(done).toBe(false);
    endPause();
    await running;
    expect(done).toBe(true);
  });
});

describe('StartupSequence work for the pause', () => {
  it('starts once the holders are made and the pause has begun, before the steps complete', async () => {
    let endPause!: () => void;
    const f = fakes({
      pause: vi.fn((ms: number) => {
        // The override has to record the pause itself, or its place before the callback could not
        // be checked.
        f.calls.push(`pause ${ms}`);
        return new Promise<void>((resolve) => (endPause = resolve));
      }),
    });
    let done = false;
    // Stores the value of done at the moment of the call, which proves that the run was still
    // pending then.
    const running = new StartupSequence(f.deps)
      .run(f.status, { whilePausing: () => f.calls.push(`whilePausing done=${done}`) })
      .then(() => (done = true));
    await vi.waitFor(() => expect(f.calls).toContain('whilePausing done=false'));
    // The last three entries fix the order: the final status, the start of the pause, then the
    // extra work.
    expect(f.calls.slice(-3)).toEqual(['status 服务初始化完成', 'pause 100', 'whilePausing done=false']);
    endPause();
    await running;
    // Checked after the run has ended, so a second call on completion would be counted too.
    expect(f.calls.filter((c) => c.startsWith('whilePausing'))).toHaveLength(1);
  });

  // The rows fail in three ways: a false result, a rejected promise and an error thrown directly
  // by a plain function.
  it.each([
    ['the configuration', { configInit: vi.fn(async () => false) }],
    [
      'the store',
      {
        openStore: vi.fn(async () => {
          throw new Error('数据库已打开: chat_db');
        }),
      },
    ],
    [
      'a holder',
      {
        makeChatProvider: vi.fn(() => {
          throw new Error('聊天服务创建失败');
        }),
      },
    ],
  ] as [string, Partial<StartupDeps>][])('does not start when %s fails', async (_, over) => {
    const f = fakes(over);
    const whilePausing = vi.fn();
    // The rejection is expected and dropped here; this test is about the callback alone.
    await new StartupSequence(f.deps).run(f.status, { whilePausing }).catch(() => {});
    expect(whilePausing).not.toHaveBeenCalled();
  });
});

describe('StartupSequence failures', () => {
  it('fails step 1 with the configuration error when the configuration is not loaded', async () => {
    const f = fakes({ configInit: vi.fn(async () => false) });
    // Turns the rejection into a value to inspect. If the run succeeded, its result would land
    // here and fail the instanceof check.
    const error = await new StartupSequence(f.deps).run(f.status).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('配置初始化失败');
    // errorText puts "Exception: " in front, while the message itself stays bare.
    expect(errorText(error)).toBe('Exception: 配置初始化失败');
    // The step had announced itself but did not report completion, and no later step began.
    expect(f.calls).toEqual(['status 配置初始化中...']);
    expect(f.deps.restemplateInit).not.toHaveBeenCalled();
    expect(f.deps.openStore).not.toHaveBeenCalled();
  });

  it("reports another step's error with that error's own text", async () => {
    const f = fakes({
      openStore: vi.fn(async () => {
        throw new Error('数据库已打开: chat_db');
      }),
    });
    const error = await new StartupSequence(f.deps).run(f.status).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: 数据库已打开: chat_db');
  });

  // Returns a function that throws when called, so building the table below does not throw.
  const fail = (what: string) => () => {
    throw new Error(what);
  };
  // These steps come after the store is opened, so a first attempt that fails here has already
  // opened it.
  const failAfterStore: [string, Partial<StartupDeps>][] = [
    ['making the WebSocket holder', { makeWebSocketProvider: fail('ws') }],
    ['making the chat holder', { makeChatProvider: fail('chat') }],
    ['the pause', { pause: async () => fail('pause')() }],
  ];

  it.each(failAfterStore)(
    'a retry after a failure in %s reuses the store the first attempt opened',
    async (_, failing) => {
      const f = fakes();
      // The failing member replaces one fake in a copy; f.deps keeps the working ones for the
      // retry.
      const firstDeps: StartupDeps = { ...f.deps, ...failing };
      // One sequence lives for the run; the retry swaps the failing member back for a working one.
      const deps: StartupDeps = { ...firstDeps };
      const sequence = new StartupSequence(deps);

      await expect(sequence.run(f.status)).rejects.toThrow();
      // Changes the object the sequence was given rather than making a new one, so the same
      // sequence finds the working member on its second run.
      Object.assign(deps, f.deps);
      const made = await sequence.run(f.status);

      // Both attempts share this mock, so a count of 1 means that the retry did not open the store
      // again.
      expect(f.deps.openStore).toHaveBeenCalledTimes(1);
      expect(made.objectBox).toBe(f.store);
      // Takes the last call because a failure in the pause comes after a first chat holder was
      // made; argument 2 is the store.
      expect(vi.mocked(f.deps.makeChatProvider).mock.lastCall?.[2]).toBe(f.store);
    },
  );

  it('opens the store again on a retry when opening it was what failed', async () => {
    const f = fakes();
    // Fails on the first call and gives the store on the second.
    const openStore = vi
      .fn<() => Promise<ObjectBox>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValueOnce(f.store);
    const sequence = new StartupSequence({ ...f.deps, openStore });

    await expect(sequence.run(f.status)).rejects.toThrow('busy');
    const made = await sequence.run(f.status);

    // A failed opening must not be remembered: the second run has to call it again to get a store.
    expect(openStore).toHaveBeenCalledTimes(2);
    expect(made.objectBox).toBe(f.store);
  });
});

describe('StartupSequence stored user', () => {
  // The unreadable cases log why they were dropped.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('makes the chat holder without a user when nothing is stored', async () => {
    // A token is present, so this shows that a token without a stored user does not count as
    // signed in.
    const f = fakes({ getAuthToken: vi.fn(async () => 'tok') });
    await new StartupSequence(f.deps).run(f.status);
    expect(chatUserOf(f.deps)).toBeNull();
    expect(f.deps.onSignedInUser).not.toHaveBeenCalled();
  });

  // Covers broken JSON, valid JSON that is not an object, fields of the wrong type, and a read
  // that throws.
  const unreadable: [string, () => Promise<string | null>][] = [
    ['not JSON', async () => '{userId: 1'],
    ['a JSON array', async () => '[{"userId":1}]'],
    ['JSON null', async () => 'null'],
    ['a JSON text', async () => '"张三"'],
    ['a user id of text', async () => '{"userId":"12","nickName":"张三"}'],
    ['a number as nickname', async () => '{"userId":12,"nickName":5}'],
    [
      'a preference that is no text',
      async () => {
        throw new TypeError('userInfo 不是文本');
      },
    ],
  ];

  it.each(unreadable)('treats a stored user (%s) as no stored user', async (_, getUserInfo) => {
    // The token is valid on purpose, so the missing sign-in can only come from the unreadable
    // user.
    const f = fakes({ getUserInfo: vi.fn(getUserInfo), getAuthToken: vi.fn(async () => 'tok') });
    const made = await new StartupSequence(f.deps).run(f.status);

    expect(made.chatProvider).toBe(f.chat);
    expect(chatUserOf(f.deps)).toBeNull();
    expect(f.deps.onSignedInUser).not.toHaveBeenCalled();
    // The step still reports completion, so a damaged record does not stop the start-up.
    expect(f.calls).toContain('status 用户信息加载完成');
  });

  // Missing and null fields take defaults: 0 for the user id and empty text for the nickname and
  // avatar. The stored avatarUrl becomes avatar on the chat user.
  const readable: [string, string, { userId: number; nickName: string; avatar: string }][] = [
    [
      'a full record',
      '{"userId":7,"nickName":"小明","avatarUrl":"avatar/7.png","phone":"13800000000"}',
      { userId: 7, nickName: '小明', avatar: 'avatar/7.png' },
    ],
    [
      'a nickname but no avatar',
      '{"userId":7,"nickName":"小明"}',
      { userId: 7, nickName: '小明', avatar: '' },
    ],
    [
      'nulls',
      '{"userId":null,"nickName":"小明","avatarUrl":null}',
      { userId: 0, nickName: '小明', avatar: '' },
    ],
    ['no fields at all', '{}', { userId: 0, nickName: '', avatar: '' }],
  ];

  it.each(readable)('makes the chat user from %s', async (_, stored, expected) => {
    const f = fakes({ getUserInfo: vi.fn(async () => stored) });
    await new StartupSequence(f.deps).run(f.status);

    const user = chatUserOf(f.deps);
    expect(user).toBeInstanceOf(User);
    // The two ids differ: a stored userId of 7 lands in userId, while id stays 0.
    expect({ id: user?.id, userId: user?.userId, nickName: user?.nickName, avatar: user?.avatar }).toEqual({
      id: 0,
      ...expected,
    });
    expect(user?.type).toBe(UserType.normal);
  });

  // Signed in needs a token with visible content; one made of spaces counts as none, just like
  // null.
  const tokens: [string | null, boolean][] = [
    ['tok-123', true],
    [null, false],
    ['', false],
    ['   ', false],
  ];

  // %j prints the token in JSON form, so null and blank texts can be told apart in the test names.
  it.each(tokens)('with the token %j, hands the parsed user on as signed in: %s', async (token, signedIn) => {
    const f = fakes({
      getUserInfo: vi.fn(async () => '{"userId":7,"nickName":"小明","avatarUrl":"avatar/7.png"}'),
      getAuthToken: vi.fn(async () => token),
    });
    await new StartupSequence(f.deps).run(f.status);

    // The stored user is the same in each row, so the token alone decides whether it is handed on.
    if (!signedIn) {
      expect(f.deps.onSignedInUser).not.toHaveBeenCalled();
      return;
    }
    expect(f.deps.onSignedInUser).toHaveBeenCalledTimes(1);
    const model = vi.mocked(f.deps.onSignedInUser).mock.calls[0][0];
    // This model keeps the stored name avatarUrl, unlike the chat user. toMatchObject leaves its
    // other fields open.
    expect(model).toMatchObject({ userId: 7, nickName: '小明', avatarUrl: 'avatar/7.png' });
  });

  it('a token that cannot be read counts as none: start-up goes on, signed out', async () => {
    const f = fakes({
      getUserInfo: vi.fn(async () => '{"userId":7,"nickName":"小明"}'),
      getAuthToken: vi.fn(async () => {
        // The stored user is readable here, so the failed token read is the one reason for staying
        // signed out.
        throw new Error('读取登录凭证失败');
      }),
    });
    const made = await new StartupSequence(f.deps).run(f.status);
    expect(made.chatProvider).toBe(f.chat);
    expect(f.deps.onSignedInUser).not.toHaveBeenCalled();
  });
});
