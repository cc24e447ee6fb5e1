/*
 * Tests the publishing hub inside a real navigator: which tiles it shows, what a tap opens and who
 * must sign in first. The three forms are stubs and the permission answer is held back until a
 * test releases it, so the state before and after the answer can be checked separately. Opening
 * the hub sets the user first, because a tap reads the id from the providers.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { EventServices } from '../../competitions/index.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import { resetProviders } from '../../core/state/providers.tsx';
import ResourcePublishPage from './ResourcePublishPage.tsx';

// Vitest hoists these calls above the imports, so the hub's dynamic imports get the stubs. They
// need a default export like the real forms.
vi.mock('./ProjectResourceForm.tsx', () => ({ default: () => <p>项目表单</p> }));
vi.mock('./TeamInfoForm.tsx', () => ({ default: () => <p>团队表单</p> }));
vi.mock('./InvestmentAgencyForm.tsx', () => ({ default: () => <p>投资表单</p> }));

beforeAll(() => {
  registerScreen('LoginRoute', { load: async () => ({ default: () => <p>登录页</p> }) });
});

/**
 * Filled when the hub asks on mounting, so a test must open the hub before it can resolve the
 * answer.
 */
let isPre: { resolve: (v: boolean) => void };
beforeEach(() => {
  vi.spyOn(EventServices, 'isPre').mockImplementation(
    () => new Promise<boolean>((resolve) => (isPre = { resolve })),
  );
});

/**
 * An empty async act lets pending promises and the renders they cause finish.
 */
const flush = () => act(async () => {});

function open(userId?: number) {
  // Without an id the user model is built from an empty object, which plays the visitor who is not
  // signed in.
  resetProviders().userProvider.setUserInfo(new UserModel(userId === undefined ? {} : { userId }));
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <p>mine</p>, { name: 'BottomNavigation' }));
  const hub = new NavEntry(() => <ResourcePublishPage />, { name: 'ResourcePublishRoute' });
  void nav.push(hub);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const c = view.container;
  const tiles = () => [...c.querySelectorAll('.publish-tile-title')].map((t) => t.textContent);
  const tap = async (title: string) => {
    fireEvent.click(within(c).getByRole('button', { name: new RegExp(title) }));
    await flush();
  };
  const press = async (label: string) => {
    // Compares the whole label, and the assertion below makes the test fail if no such button is
    // there.
    const b = [...c.querySelectorAll<HTMLElement>('.adm-dialog-button')].find((x) => x.textContent === label);
    fireEvent.click(b!);
    await flush();
  };
  const names = () => nav.entries.map((e) => e.name);
  return { nav, hub, c, tiles, tap, press, names, unmount: view.unmount };
}

describe('ResourcePublishPage', () => {
  it('asks once and shows the competition tile only after the answer true', async () => {
    const h = open(101);
    // The answer is still open at this point, so the competition tile must be absent.
    expect(h.tiles()).toEqual(['热讯发布', '团队发布', '资源发布']);
    expect(EventServices.isPre).toHaveBeenCalledTimes(1);
    await act(async () => isPre.resolve(true));
    expect(h.tiles()).toEqual(['热讯发布', '团队发布', '资源发布', '赛事发布']);
  });

  it('any other answer keeps three tiles', async () => {
    const h = open(101);
    await act(async () => isPre.resolve(false));
    expect(h.tiles()).toHaveLength(3);
  });

  it.each([
    ['热讯发布', '项目表单'],
    ['团队发布', '团队表单'],
    ['资源发布', '投资表单'],
  ])('user 101: %s opens a fresh page titled with the tile over its form', async (title, body) => {
    const h = open(101);
    await h.tap(title);
    await flush();
    // Lower pages may still be in the document, so the lookup is narrowed to the entry on top.
    const top = h.c.querySelector<HTMLElement>(`[data-entry="${h.nav.top!.name}"]`)!;
    expect(top.querySelector('.adm-nav-bar-title')?.textContent).toBe(title);
    expect(top.textContent).toContain(body);
    // Main screen, hub and form: the new page is pushed over the hub, not swapped for it.
    expect(h.nav.length).toBe(3);
  });

  // 100 is the highest id that is still turned away, and 101 in the tests above is the first that
  // gets through.
  it.each([
    ['user 100', 100],
    ['nobody', undefined],
  ])('%s is asked to sign in on every tile; 取消 leaves the hub', async (_name, userId) => {
    const h = open(userId);
    for (const title of ['热讯发布', '团队发布', '资源发布']) {
      await h.tap(title);
      expect(h.c.querySelector('.app-dialog .dialog-message')?.textContent).toBe('客官~ 先登录再发布哦~');
      // The dialog counts as an entry of its own, which makes three with the main screen and the
      // hub. Going back closes just the dialog, so the next tile can be tried.
      expect(h.nav.length).toBe(3);
      h.nav.handleBack();
      await flush();
    }
    await h.tap('热讯发布');
    await h.press('取消');
    // Cancelling removes the hub along with the dialog, whereas going back left the hub open.
    expect(h.names()).toEqual(['BottomNavigation']);
  });

  it('确认 in the sign-in dialog opens the login screen over the hub', async () => {
    const h = open();
    await h.tap('团队发布');
    await h.press('确认');
    expect(h.names()).toEqual(['BottomNavigation', 'ResourcePublishRoute', 'LoginRoute']);
  });

  it('an answer after the hub closed changes nothing', async () => {
    const h = open(101);
    h.nav.removeEntry(h.hub);
    // Lets the hub unmount before the answer arrives.
    await flush();
    await act(async () => isPre.resolve(true));
    expect(h.c.querySelector('.publish-hub')).toBeNull();
  });
});
