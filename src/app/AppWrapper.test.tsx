/*
 * Takes the wrapper through its screens: consent, the start-up steps with status line and retry,
 * the splash and the hand-over to the application. startup() builds a real StartupSequence on fake
 * dependencies, which a test overrides to make a step hang, fail or answer late; the tests then
 * read the screen and count the configInit calls. Consent lives in localStorage, which is cleared
 * around every test, so tests that begin past the consent screen store it first. The consent and
 * start-up groups run on a fake clock, the hand-over on the real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import type { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { AppWrapper } from './AppWrapper.tsx';
import { type StartupDeps, StartupSequence } from './startup/StartupSequence.ts';

/**
 * The wrapper's own prefix followed by the error's text. A configInit that answers false brings it
 * about; it need not throw.
 */
const FAILED = '初始化失败: Exception: 配置初始化失败';

function startup(over: Partial<StartupDeps> = {}) {
  const deps: StartupDeps = {
    configInit: vi.fn(async () => true),
    restemplateInit: vi.fn(),
    baseUrl: () => 'http://localhost:3000/api/',
    openStore: vi.fn(async () => ({}) as ObjectBox),
    getUserInfo: vi.fn(async () => null),
    getAuthToken: vi.fn(async () => null),
    onSignedInUser: vi.fn(),
    // Only the two members given here exist. The cast hides that from the compiler, so a step that
    // calls another one fails at run time.
    makeWebSocketProvider: () =>
      ({ init: vi.fn(async () => {}), onSignInEnded: () => () => {} }) as unknown as WebSocketProvider,
    makeMessageStatusProvider: () => new MessageStatusProvider(),
    makeChatProvider: () => ({}) as ChatProvider,
    // Through the global timer, so the fake clock drives it.
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...over,
  };
  // The deps go back along with the sequence so that a test can count calls on the very mocks the
  // sequence uses.
  return { deps, sequence: new StartupSequence(deps) };
}

const elapse = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Null means the loading screen is not drawn at all, which differs from an empty status line.
 */
const statusText = () => screen.queryByTestId('startup-status')?.textContent ?? null;
const consentShown = () => screen.queryByText('同意并继续') !== null;
const adShown = () => document.querySelector('.ad-skip') !== null;
const agreed = () => SharedPreferencesUtil.getBool(SharedPreferencesUtil.privacyKey);

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(window, 'close').mockImplementation(() => {});
  // The splash image stays loading; the countdown does not wait for it.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => {})),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('AppWrapper consent', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  // The wrapper goes on only when the stored value reads back as exactly true, so a missing, a
  // false and an unreadable value all end at the consent screen.
  const notAgreed: [string, () => void][] = [
    ['nothing is stored', () => {}],
    ['false is stored', () => localStorage.setItem('rudirez.privacy_policy_agreed', 'false')],
    ['an unreadable value is stored', () => localStorage.setItem('rudirez.privacy_policy_agreed', '"yes"')],
  ];

  it.each(notAgreed)('shows the consent screen when %s, and starts nothing', async (_, store) => {
    store();
    const { deps, sequence } = startup();
    render(<AppWrapper sequence={sequence} />);
    // Until the storage read resolves, the view is still the initial one, which draws the loading
    // screen with its first text.
    expect(statusText()).toBe('初始化中...');

    await elapse(0);
    expect(consentShown()).toBe(true);
    expect(screen.getByText('拒绝')).toBeTruthy();

    // Ten seconds spans three retry periods of 3 s, so an attempt started behind the consent
    // screen would have shown itself.
    await elapse(10_000);
    expect(deps.configInit).not.toHaveBeenCalled();
  });

  it.each([
    { browser: 'closes the window', closes: true, consentAgain: false },
    { browser: 'keeps the window open', closes: false, consentAgain: true },
  ])(
    '"拒绝" asks to close; where the browser $browser, nothing is stored and nothing starts',
    async ({ closes, consentAgain }) => {
      // In the closing row window.closed reads true once close was called. The other row leaves it
      // alone, like a tab that the browser refuses to close.
      vi.mocked(window.close).mockImplementation(() => {
        if (closes) vi.spyOn(window, 'closed', 'get').mockReturnValue(true);
      });
      const { deps, sequence } = startup();
      render(<AppWrapper sequence={sequence} />);
      await elapse(0);

      fireEvent.click(screen.getByText('拒绝'));
      await elapse(0);

      expect(window.close).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem('rudirez.privacy_policy_agreed')).toBeNull();
      // Left open, the page asks again as the next start would, never a blank page.
      expect(consentShown()).toBe(consentAgain);
      await elapse(10_000);
      expect(deps.configInit).not.toHaveBeenCalled();
      // The closed page has no buttons left to press. In the other row the consent shown a second
      // time must still work, so the test goes on to agree.
      if (!consentAgain) return;
      fireEvent.click(screen.getByText('同意并继续'));
      await elapse(0);
      expect(await agreed()).toBe(true);
      expect(deps.configInit).toHaveBeenCalledTimes(1);
    },
  );

  it('"同意并继续" stores the consent, then runs the start-up through to the splash', async () => {
    const { deps, sequence } = startup();
    render(<AppWrapper sequence={sequence} />);
    await elapse(0);

    fireEvent.click(screen.getByText('同意并继续'));
    await elapse(0);
    expect(await agreed()).toBe(true);
    expect(consentShown()).toBe(false);
    expect(deps.configInit).toHaveBeenCalledTimes(1);
    // With the default dependencies no step waits on a timer before the closing pause, so
    // elapse(0) gets as far as the last status text. The 100 ms below then let the pause end.
    expect(statusText()).toBe('服务初始化完成');

    await elapse(100);
    expect(adShown()).toBe(true);
  });

  it('starts one attempt however often "同意并继续" is pressed before the screen changes', async () => {
    const { deps, sequence } = startup({ configInit: vi.fn(() => new Promise<boolean>(() => {})) });
    render(<AppWrapper sequence={sequence} />);
    await elapse(0);

    const agree = screen.getByText('同意并继续');
    // The handler stores the consent before it changes the view, so both clicks reach the same
    // button and it runs twice. The hanging configInit keeps the first attempt open, and
    // attemptRunning turns the second away.
    fireEvent.click(agree);
    fireEvent.click(agree);
    await elapse(0);

    expect(deps.configInit).toHaveBeenCalledTimes(1);
  });

  it('never shows the consent screen when consent was given before', async () => {
    await SharedPreferencesUtil.setBool(SharedPreferencesUtil.privacyKey, true);
    const { deps, sequence } = startup();
    render(<AppWrapper sequence={sequence} />);

    await elapse(0);
    expect(consentShown()).toBe(false);
    expect(deps.configInit).toHaveBeenCalledTimes(1);
    await elapse(100);
    expect(adShown()).toBe(true);
    expect(consentShown()).toBe(false);
  });
});

describe('AppWrapper start-up', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await SharedPreferencesUtil.setBool(SharedPreferencesUtil.privacyKey, true);
  });

  // Each row swaps one dependency for a promise that never settles. The steps before it succeed
  // with the defaults, so the start-up halts with that step's text on screen.
  const hanging: [string, Partial<StartupDeps>][] = [
    ['配置初始化中...', { configInit: () => new Promise(() => {}) }],
    ['本地数据库初始化中...', { openStore: () => new Promise(() => {}) }],
    ['加载用户信息中...', { getUserInfo: () => new Promise(() => {}) }],
    ['服务初始化完成', { pause: () => new Promise(() => {}) }],
  ];

  it.each(hanging)('shows "%s" while that step works', async (text, over) => {
    render(<AppWrapper sequence={startup(over).sequence} />);
    await elapse(0);
    expect(statusText()).toBe(text);
  });

  it('shows the failure, tries again after 3 s, and completes once the configuration loads', async () => {
    const configInit = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValue(true);
    render(<AppWrapper sequence={startup({ configInit }).sequence} />);
    await elapse(0);
    expect(statusText()).toBe(FAILED);

    // The first attempt fails at 0 ms and its retry is due at 3000, so 2999 must still show one
    // call and the next millisecond the second.
    await elapse(2999);
    expect(configInit).toHaveBeenCalledTimes(1);
    expect(statusText()).toBe(FAILED);
    await elapse(1);
    expect(configInit).toHaveBeenCalledTimes(2);

    await elapse(100);
    expect(adShown()).toBe(true);
  });

  it('keeps trying every 3 s while the configuration fails, one attempt at a time', async () => {
    // Counts the attempts in progress, while most keeps their peak; two overlapping attempts would
    // raise it to 2.
    let running = 0;
    let most = 0;
    const configInit = vi.fn(async () => {
      running++;
      most = Math.max(most, running);
      // A slow answer: longer than the pause between attempts.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      running--;
      return false;
    });
    render(<AppWrapper sequence={startup({ configInit }).sequence} />);

    await elapse(5000);
    expect(statusText()).toBe(FAILED);
    // The attempts run from 0 to 5000, 8000 to 13000 and 16000 to 21000 ms. These 16000 ms on top
    // of the first 5000 end just as the third one fails, before a fourth is due at 24000.
    await elapse(3000 + 5000 + 3000 + 5000);
    expect(configInit).toHaveBeenCalledTimes(3);
    expect(statusText()).toBe(FAILED);
    expect(most).toBe(1);
  });

  it('runs one attempt under the double start of strict mode', async () => {
    // Strict mode runs the mount effect twice, so the consent check asks for two attempts. As this
    // promise never settles, the first is still running when the second asks, and the second
    // returns at once.
    const configInit = vi.fn(() => new Promise<boolean>(() => {}));
    render(
      <StrictMode>
        <AppWrapper sequence={startup({ configInit }).sequence} />
      </StrictMode>,
    );
    await elapse(0);
    expect(configInit).toHaveBeenCalledTimes(1);
    expect(statusText()).toBe('配置初始化中...');
  });

  it('waits on a retry that hangs instead of starting another', async () => {
    const configInit = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockImplementation(() => new Promise(() => {}));
    render(<AppWrapper sequence={startup({ configInit }).sequence} />);

    await elapse(3000);
    expect(statusText()).toBe('配置初始化中...');
    // Only a failed attempt schedules the next one, so a minute of waiting, twenty retry periods,
    // adds no call to the first two.
    await elapse(60_000);
    expect(configInit).toHaveBeenCalledTimes(2);
  });

  it('stops retrying once the wrapper is gone', async () => {
    const configInit = vi.fn(async () => false);
    const { unmount } = render(<AppWrapper sequence={startup({ configInit }).sequence} />);
    await elapse(0);
    // The retry is already scheduled here. It still fires at 3000 ms, but finds the wrapper no
    // longer alive and starts nothing.
    unmount();
    await elapse(10_000);
    expect(configInit).toHaveBeenCalledTimes(1);
  });
});

describe('AppWrapper hand-over', () => {
  it('shows the application proper, on the five-tab shell, once "跳过" is pressed', async () => {
    await SharedPreferencesUtil.setBool(SharedPreferencesUtil.privacyKey, true);
    render(<AppWrapper sequence={startup().sequence} />);

    // Matched by its beginning only, as the seconds after it change while the real clock runs.
    fireEvent.click(await screen.findByText(/^跳过/));
    // The default wait of one second may be too short for loading the application's modules, hence
    // the longer limit.
    expect(await screen.findByRole('button', { name: '竞赛' }, { timeout: 5000 })).toBeTruthy();
    expect(adShown()).toBe(false);
    expect(statusText()).toBeNull();
  });
});

/** What antd-mobile's components read for their own texts. */
function LocaleProbe() {
  const { locale } = useConfig();
  return (
    <span
      data-locale={locale === zhCN ? 'zh-CN' : 'other'}
    >{`${locale.common.confirm} ${locale.common.cancel}`}</span>
  );
}

describe('AppWrapper locale', () => {
  // No provider sets it: the toolkit's own default must be the app's locale.
  it("leaves antd-mobile's components in their zh-CN texts", () => {
    render(<LocaleProbe />);
    const probe = screen.getByText('确定 取消');
    // The two words alone could match in another table; the attribute shows that the toolkit uses
    // the zh-CN locale object itself.
    expect(probe.getAttribute('data-locale')).toBe('zh-CN');
  });
});
