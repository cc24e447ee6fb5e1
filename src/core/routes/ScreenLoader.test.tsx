/*
 * Exercises `ScreenLoader` and `LoadedScreen` with fake imports: mocks that fail, succeed or stay
 * pending stand in for a screen's module. The cases follow a screen through failure and retry,
 * sharing between entries, preloading before and during the first draw, and the prerequisite that
 * holds later screens back. The log sink and the prerequisite are module-wide state, so the tests
 * that replace them put a working value back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log.ts';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import {
  LoadedScreen,
  SCREEN_LOAD_FAILED,
  ScreenLoader,
  type ScreenModule,
  setScreenPrerequisite,
} from './ScreenLoader.tsx';

/**
 * The text lives in component state, so a remount would empty the input; a surviving value proves
 * that the same instance stayed mounted.
 */
function Form() {
  const [text, setText] = useState('');
  return <input aria-label="表单" value={text} onChange={(e) => setText(e.target.value)} />;
}

const detail: ScreenModule = { default: () => <p>详情页</p> };

describe('LoadedScreen', () => {
  it('a failed import shows the failure on its entry alone; the page below keeps its input; 重试 imports again', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    // React also reports errors caught by a boundary to `console.error`, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first import fails, so the retry can succeed only if the loader really calls `load`
    // again.
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(detail);
    const loader = new ScreenLoader(load);
    const nav = new Navigator();
    void nav.push(new NavEntry(() => <Form />, { name: 'form' }));
    render(<NavigatorHost navigator={nav} history={false} />);
    fireEvent.change(screen.getByLabelText('表单'), { target: { value: '已输入的文字' } });

    await act(async () => {
      void nav.push(new NavEntry(() => <LoadedScreen loader={loader} props={{}} />, { name: 'detail' }));
    });
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(lines.some((l) => l.startsWith('页面加载失败: '))).toBe(true);
    expect((screen.getByLabelText('表单') as HTMLInputElement).value).toBe('已输入的文字');

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('详情页')).toBeTruthy();
    // One failed call and one from the retry. `lazy` remembers its rejection, so without `forget`
    // the retry would fail again without a second call.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    expect((screen.getByLabelText('表单') as HTMLInputElement).value).toBe('已输入的文字');
    setLogSink(previous);
  });

  it("draws its 重试 as antd-mobile's primary button does", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const previous = setLogSink(() => {});
    const loader = new ScreenLoader(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(<LoadedScreen loader={loader} props={{}} />);
    const ours = await screen.findByRole('button', { name: '重试' });
    const { container } = render(<Button color="primary">重试</Button>);
    const theirs = container.querySelector('button')!;
    // The retry button is hand-written markup, so this comparison ties its class, inner span and
    // type to what the library renders; a change on either side fails here.
    expect([ours.className, ours.innerHTML, ours.getAttribute('type')]).toEqual([
      theirs.className,
      theirs.innerHTML,
      theirs.getAttribute('type'),
    ]);
    setLogSink(previous);
  });

  it('a screen that loaded once is shared by later entries without a new import', async () => {
    const load = vi.fn(async () => detail);
    const loader = new ScreenLoader(load);
    // Both entries read the component in the same render, before the import settles, so sharing
    // must come from the loader's cached component and not from a finished load.
    render(
      <>
        <LoadedScreen loader={loader} props={{}} />
        <LoadedScreen loader={loader} props={{}} />
      </>,
    );
    expect(await screen.findAllByText('详情页')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen preloaded before its first draw draws at once, without the fallback', async () => {
    const loader = new ScreenLoader(async () => detail);
    await loader.preload();
    const { container } = render(<LoadedScreen loader={loader} props={{}} />);
    // `getByText` does not wait, so it passes only if the first render already contains the
    // screen. The preload stored a plain component, which never suspends.
    expect(screen.getByText('详情页')).toBeTruthy();
    expect(container.querySelector('.screen-fallback')).toBeNull();
  });

  it('a screen drawn while its preload runs keeps its state when the preload lands', async () => {
    let resolve!: (m: ScreenModule) => void;
    const pending = new Promise<ScreenModule>((r) => {
      resolve = r;
    });
    const form: ScreenModule = { default: Form };
    const loader = new ScreenLoader(() => pending);
    // Order matters: the preload starts first but is still pending when the draw below creates the
    // lazy component. When the preload lands it must leave that component in place.
    const preloaded = loader.preload();
    const { rerender } = render(<LoadedScreen loader={loader} props={{}} />);
    await act(async () => {
      resolve(form);
      await preloaded;
    });
    fireEvent.change(screen.getByLabelText('表单'), { target: { value: '已输入的文字' } });
    // The loader's component is read again on each render. Had the preload swapped it, React would
    // see another element type, remount the form and lose the text.
    rerender(<LoadedScreen loader={loader} props={{ again: true }} />);
    expect((screen.getByLabelText('表单') as HTMLInputElement).value).toBe('已输入的文字');
  });
});

describe('ScreenLoader prerequisite', () => {
  it('holds every screen but those drawn at start until the prerequisite is in; a failed one is asked again', async () => {
    let release = () => {};
    // The first wait fails and later ones stay pending until `release` is called. `preload`
    // reaches the wait synchronously, so `release` is already the real resolver once the second
    // `preload()` returns.
    const wait = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    setScreenPrerequisite(wait);
    try {
      const later = vi.fn(async () => detail);
      const atStart = vi.fn(async () => detail);
      // A failed prerequisite rejects the preload before the screen's own import is tried.
      await expect(new ScreenLoader(later).preload()).rejects.toThrow(TypeError);
      expect(later).not.toHaveBeenCalled();

      const preload = new ScreenLoader(later).preload();
      // This await finishes while the prerequisite is still pending, which shows that a start
      // screen does not wait for it.
      await new ScreenLoader(atStart, { atStart: true }).preload();
      expect(atStart).toHaveBeenCalledTimes(1);
      expect(later).not.toHaveBeenCalled();
      release();
      await preload;
      expect(later).toHaveBeenCalledTimes(1);
      // One failed wait and one held wait; the start screen adds none.
      expect(wait).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails, because a pending prerequisite left behind would hold
      // up every later loader not marked `atStart`.
      setScreenPrerequisite(() => Promise.resolve());
    }
  });
});
