/*
 * Runs the sign-in gate against the shared user holder and a navigation stack rendered by its
 * host. A case puts a user in the holder, calls the gate with the home entry's context and then
 * reads the entry names to see what was opened. The dialog cases hold no user themselves, so they
 * need a signed-out holder when they start.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavEntry, Navigator } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { registerScreen } from '../core/routes/AppRouter.tsx';
import { providers } from '../core/state/providers.tsx';
import { LoginCheckUtil } from './LoginCheckUtil.tsx';
import { UserModel } from './models/UserModel.ts';

// A stub screen under the route's name lets the confirm button push LoginRoute without the real
// login page.
beforeAll(() => {
  registerScreen('LoginRoute', { load: async () => ({ default: () => <p>登录页</p> }) });
});

const hold = (user: UserModel) => providers().userProvider.setUserInfo(user);

/**
 * The home entry is pushed before the render, and its context is the one the gate later opens its
 * dialog from.
 */
function setup() {
  const nav = new Navigator();
  const home = new NavEntry(() => <p>home</p>, { name: 'home' });
  void nav.push(home);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const ctx = nav.contextOf(home);
  const names = () => nav.entries.map((e) => e.name);
  return { nav, ctx, view, names };
}

describe('LoginCheckUtil.isLoggedIn', () => {
  it.each([
    { user: new UserModel(), signedIn: false },
    { user: new UserModel({ userId: 0 }), signedIn: false },
    { user: new UserModel({ userId: -3 }), signedIn: false },
    { user: new UserModel({ userId: 1 }), signedIn: true },
    { user: new UserModel({ userId: 42, nickName: '小李' }), signedIn: true },
  ])('userId $user.userId: $signedIn', ({ user, signedIn }) => {
    hold(user);
    expect(LoginCheckUtil.isLoggedIn()).toBe(signedIn);
    // Identity, not equality: the gate must hand out the held instance itself.
    expect(LoginCheckUtil.getCurrentUser()).toBe(user);
  });
});

describe('LoginCheckUtil.checkLogin', () => {
  it('answers true for a signed-in user and shows nothing', async () => {
    hold(new UserModel({ userId: 5 }));
    const t = setup();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await LoginCheckUtil.checkLogin(t.ctx);
    });
    expect(answer).toBe(true);
    expect(t.names()).toEqual(['home']);
  });

  it.each([
    { button: '取消', after: ['home'] },
    { button: '确认', after: ['home', 'LoginRoute'] },
  ])('answers false while the dialog is still open; "$button" leaves $after', async ({ button, after }) => {
    const t = setup();
    let answer: boolean | undefined;
    // The answer arrives with no button pressed yet, which shows that checkLogin does not wait for
    // the dialog.
    await act(async () => {
      answer = await LoginCheckUtil.checkLogin(t.ctx);
    });
    expect(answer).toBe(false);
    const dialog = t.view.container.querySelector<HTMLElement>('.app-dialog')!;
    expect(dialog.querySelector('.dialog-message')?.textContent).toBe('客官~ 先登录再做喜欢的事情~');
    // The empty title keeps its (empty) title area.
    expect(dialog.querySelector('.adm-dialog-title')?.textContent).toBe('\u200b');
    expect(t.names()).toEqual(['home', 'dialog:confirm']);

    const target = [...dialog.querySelectorAll<HTMLElement>('.adm-dialog-button')].find(
      (b) => b.textContent === button,
    )!;
    // Either button takes the dialog's entry away; the confirming one also leaves LoginRoute on
    // top of home.
    act(() => void fireEvent.click(target));
    expect(t.names()).toEqual(after);
  });
});
