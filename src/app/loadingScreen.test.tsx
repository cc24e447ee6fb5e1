import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Config } from '../core/config/Config.ts';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import type { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { AppWrapper } from './AppWrapper.tsx';
import { StartupSequence } from './startup/StartupSequence.ts';

/**
 * vi.mock is moved above the imports, so the counter its factory uses must be hoisted with it.
 */
const drawn = vi.hoisted(() => ({ spinner: 0 }));

vi.mock('../core/widgets/Spinner.tsx', () => ({
  Spinner: () => {
    // Counted in the render body, so a re-render of the same element adds one as well as a new
    // mount.
    drawn.spinner += 1;
    return <div data-testid="spinner" />;
  },
}));

beforeEach(async () => {
  drawn.spinner = 0;
  // Only these timer functions are faked; promises and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await SharedPreferencesUtil.setBool(SharedPreferencesUtil.privacyKey, true);
});

// Config and localStorage are shared beyond one test, so the name, the slogan and the stored flag
// are cleared.
afterEach(() => {
  Config.appName = '';
  Config.appSlogan = '';
  vi.useRealTimers();
  localStorage.clear();
});

it('draws every status of the steps, and the name and slogan once the configuration is in, while the ring is drawn once', async () => {
  const sequence = new StartupSequence({
    configInit: async () => {
      Config.appName = 'Rudirez';
      Config.appSlogan = '连接项目、团队与资本';
      return true;
    },
    restemplateInit: () => {},
    baseUrl: () => 'http://localhost:3000/api/',
    openStore: async () => ({}) as ObjectBox,
    // No user and no token: the steps run as for someone signed out.
    getUserInfo: async () => null,
    getAuthToken: async () => null,
    onSignedInUser: () => {},
    makeWebSocketProvider: () => ({}) as WebSocketProvider,
    makeMessageStatusProvider: () => new MessageStatusProvider(),
    makeChatProvider: () => ({}) as ChatProvider,
    // The closing pause never ends: the loading screen stays, with the last status.
    pause: () => new Promise(() => {}),
  });
  render(<AppWrapper sequence={sequence} />);
  await act(async () => {
    // Advancing by 0 runs timers already due and lets the awaited steps follow one another,
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  });

  expect(screen.getByTestId('startup-status').textContent).toBe('服务初始化完成');
  expect(document.querySelector('.loading-name')?.textContent).toBe('Rudirez');
  expect(document.querySelector('.loading-slogan')?.textContent).toBe('连接项目、团队与资本');
  expect(screen.getAllByTestId('spinner')).toHaveLength(1);
  // The element count above would still be 1 after a redraw in place; this one shows that the
  // changes of status did not render the ring again.
  expect(drawn.spinner).toBe(1);
});
