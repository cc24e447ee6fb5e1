/*
 * Mounts a screen on a real Navigator stack and hands back helpers that find, tap, fill and read
 * it through the DOM. `renderOnStack` builds the stack, and its `press` runs `flush` after the
 * click, so the requests and redraws the click sets off are over before the test goes on.
 * `fakeChatHolders` replaces the shared providers with fresh ones and records sign-in operations
 * in one ordered list, while a conversation load stays pending until the test finishes it. Holders
 * and fake screens must be in place before the code that uses them runs.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { requestsInFlight, requestsSettled } from '../../server/testing/inProcessBackend.ts';
import { NavEntry, Navigator } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { registerScreen } from '../core/routes/AppRouter.tsx';
import type { RouteArgs } from '../core/routes/RouteValue.ts';
import type { RegisterRouteArgs } from '../core/routes/routes.ts';
import { resetProviders } from '../core/state/providers.tsx';
import { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';

/** Stand-ins for the screens a sign-in screen opens, so a test sees which one came. */
export function registerFakeScreens(): void {
  registerScreen('BottomNavigation', { load: async () => ({ default: () => <p>新的主页</p> }) });
  registerScreen('RegisterRoute', {
    load: async () => ({
      default: ({ onLoginTap }: Record<string, unknown>) => (
        <button type="button" onClick={onLoginTap as () => void}>
          假注册页
        </button>
      ),
    }),
    // The route has to be opened with arguments: reading `onLoginTap` from undefined would throw
    // here.
    props: (args: RouteArgs | undefined) => ({ onLoginTap: (args as RegisterRouteArgs).onLoginTap }),
  });
}

export interface FakeChat {
  /** What the sign-in called, in order. */
  calls: string[];
  /** Lets the pending conversation load finish. */
  finishLoading: () => void;
}

/** Fresh holders with the chat holders of the start-up; their operations are recorded. */
export function fakeChatHolders(): FakeChat {
  const ws = new WebSocketProvider();
  const status = new MessageStatusProvider();
  // The store is an empty object with no methods, so a chat operation that reaches into it would
  // fail. The two chat operations spied on below are replaced outright and never get that far.
  const store = {} as ObjectBox;
  const chat = new ChatProvider(null, status, store, ws);
  // The same instances go to the providers and to the spies, so calls made through the providers
  // land in `calls`.
  const providers = resetProviders({
    objectBox: store,
    webSocketProvider: ws,
    messageStatusProvider: status,
    chatProvider: chat,
  });
  const calls: string[] = [];
  const user = providers.userProvider;
  // Bound before the spy goes in, because the replacement below calls the real method; looking it
  // up on `user` at that point would find the spy and recurse.
  const setUserInfo = user.setUserInfo.bind(user);
  vi.spyOn(user, 'setUserInfo').mockImplementation((u) => {
    calls.push(`setUserInfo:${u.userId}`);
    setUserInfo(u);
  });
  vi.spyOn(chat, 'setCurrentUser').mockImplementation((u) => void calls.push(`setCurrentUser:${u.userId}`));
  // Does nothing until a load begins, so finishing early resolves nothing. Each load puts its own
  // resolver here; after two loads only the second can be finished.
  let finish = () => {};
  vi.spyOn(chat, 'loadConversations').mockImplementation(() => {
    calls.push('loadConversations');
    return new Promise<void>((resolve) => {
      finish = () => {
        calls.push('conversationsLoaded');
        resolve();
      };
    });
  });
  vi.spyOn(ws, 'init').mockImplementation(async () => void calls.push('webSocketInit'));
  // Wrapped in a function so that `finish` is read at call time; handing out `finish` itself would
  // fix the empty initial one.
  return { calls, finishLoading: () => finish() };
}

/** Lets requests answered in-process, and what follows them, run to their end. */
export async function flush(turns = 20): Promise<void> {
  // Each round gives React and promise chains `turns` turns, then looks for open requests. If
  // there are some, it waits for them and starts another full round, since an answer can set state
  // or send a further request. It returns only after a round that ends with nothing in flight.
  for (;;) {
    for (let i = 0; i < turns; i++) {
      await act(async () => {
        await new Promise<void>((resolve) => setImmediate(resolve));
      });
    }
    if (!requestsInFlight()) return;
    await act(() => requestsSettled());
  }
}

/** A root screen and, above it, the screen under test; the stack is drawn as the app draws it. */
export function renderOnStack(screen: ReactNode, { asRoot = false } = {}) {
  const nav = new Navigator();
  const root = new NavEntry(() => (asRoot ? screen : <p>旧的主页</p>), { name: 'BottomNavigation' });
  void nav.push(root);
  // With `asRoot` the screen is itself the bottom entry, so `entry` and `root` are the same
  // object.
  let entry = root;
  if (!asRoot) {
    entry = new NavEntry(() => screen, { name: 'screen' });
    void nav.push(entry);
  }
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const c = view.container;
  const input = (name: string) => c.querySelector<HTMLInputElement>(`[data-field="${name}"] input`)!;
  const type = (name: string, value: string) =>
    act(() => void fireEvent.change(input(name), { target: { value } }));
  const button = (text: string | RegExp) => {
    // A string must equal the button's whole text, while a pattern may match part of it. Of
    // several matches the last in document order wins, so a later-drawn entry goes before one
    // beneath it.
    const found = [...c.querySelectorAll<HTMLButtonElement>(`[data-entry] button`)].filter((b) =>
      typeof text === 'string' ? b.textContent === text : text.test(b.textContent ?? ''),
    );
    if (found.length === 0) throw new Error(`no button ${String(text)}`);
    return found[found.length - 1];
  };
  const press = async (text: string | RegExp) => {
    await act(async () => {
      fireEvent.click(button(text));
    });
    await flush();
  };
  const tick = (checkboxIndex = 0) =>
    act(() => {
      // Looks only inside the entry under test, so checkboxes of other entries don't shift the
      // index.
      const boxes = c.querySelectorAll<HTMLInputElement>(
        `[data-entry="${entry.name}"] input[type="checkbox"]`,
      );
      fireEvent.click(boxes[checkboxIndex]);
    });
  // Maps each field name to its error text, or to null when it shows none, so a test can compare
  // the whole form at once.
  const fieldErrors = () =>
    Object.fromEntries(
      [...c.querySelectorAll<HTMLElement>('[data-field]')].map((f) => [
        f.dataset.field,
        f.querySelector('.auth-field-error')?.textContent ?? null,
      ]),
    );
  const dialogs = () =>
    [...c.querySelectorAll<HTMLElement>('.app-dialog .dialog-message')].map((d) => d.textContent);
  const dialogButtons = () =>
    [...c.querySelectorAll<HTMLElement>('.app-dialog .adm-dialog-button')].map((b) => b.textContent);
  const names = () => nav.entries.map((e) => e.name);
  // Needs fake timers switched on by the test.
  const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return {
    nav,
    root,
    entry,
    view,
    input,
    type,
    button,
    press,
    tick,
    fieldErrors,
    dialogs,
    dialogButtons,
    names,
    later,
  };
}
