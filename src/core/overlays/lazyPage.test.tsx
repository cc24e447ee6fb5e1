/*
 * Pushes LazyPage screens through a real Navigator and host, and checks the entries they make, the
 * sharing of loaded code and the result of closing. Loading is asynchronous, so pushes run in an
 * async act and the text is awaited with findByText.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { LazyPage, pushLazyPage } from './lazyPage.tsx';

function Greeting({ name, times }: { name: string; times: number }) {
  return <p>{`${name} ×${times}`}</p>;
}

function setup() {
  const nav = new Navigator();
  const home = new NavEntry(() => <p>主页</p>, { name: 'home' });
  void nav.push(home);
  render(<NavigatorHost navigator={nav} history={false} />);
  return { nav, ctx: nav.contextOf(home) };
}

describe('pushLazyPage', () => {
  it('pushes a plain page under the page name, drawn with the props; one import serves every push', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const page = new LazyPage('GreetingPage', load);
    const { nav, ctx } = setup();

    // The push promise is dropped with void: it settles when the page closes, not when it has
    // loaded.
    await act(async () => void pushLazyPage(ctx, page, { name: '张三', times: 1 }));
    expect(await screen.findByText('张三 ×1')).toBeTruthy();
    await act(async () => void pushLazyPage(ctx, page, { name: '李四', times: 2 }));
    expect(await screen.findByText('李四 ×2')).toBeTruthy();

    expect(nav.entries.map((e) => [e.kind, e.name])).toEqual([
      ['page', 'home'],
      ['page', 'GreetingPage'],
      ['page', 'GreetingPage'],
    ]);
    // The loader belongs to the LazyPage object, so two pushes of it share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('settles with what the page is popped with', async () => {
    const page = new LazyPage('GreetingPage', async () => ({ default: Greeting }));
    const { nav, ctx } = setup();
    let closed: Promise<unknown> | undefined;
    await act(async () => {
      // Kept rather than awaited, since it stays pending until the pop below. Home lies
      // underneath, which lets that pop succeed: the last entry cannot be popped.
      closed = pushLazyPage(ctx, page, { name: '张三', times: 1 });
    });
    act(() => nav.pop('已保存'));
    await expect(closed).resolves.toBe('已保存');
  });

  it("checks the props against the page's own", () => {
    const page = new LazyPage('GreetingPage', async () => ({ default: Greeting }));
    const { ctx } = setup();
    // Only the type check runs these: each is refused at compile time.
    const refused = [
      // @ts-expect-error a prop is missing
      () => pushLazyPage(ctx, page, { name: '张三' }),
      // @ts-expect-error a prop of another type
      () => pushLazyPage(ctx, page, { name: '张三', times: '1' }),
      // @ts-expect-error a prop the page does not take
      () => pushLazyPage(ctx, page, { name: '张三', times: 1, extra: true }),
    ];
    expect(refused).toHaveLength(3);
  });
});
