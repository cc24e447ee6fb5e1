/*
 * Tests the video page as a user meets it, mounted in a navigator and driven by clicks and by
 * events fired on its video elements. `mount` returns helpers that look the elements up afresh on
 * each call, and `loaded` and `failed` play the part of the browser by faking a player's
 * properties and then firing the matching event. The cases follow a player from its start through
 * failure and retry, speed, hiding controls, mute and link copying to its release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import VideoTemplate, { VIDEO_SPEEDS } from './VideoTemplate.tsx';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function mount(urls: string[]) {
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <VideoTemplate urls={urls} />, { name: 'page' }));
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const videos = () => [...view.container.querySelectorAll('video')];
  const items = () => [...view.container.querySelectorAll<HTMLElement>('.video-item')];
  // Read from the data attribute, since the test DOM does no layout that could be measured.
  const ratio = (i: number) => Number(items()[i].dataset.aspectRatio);
  const retryButtons = () => screen.queryAllByRole('button', { name: '重试' });
  /** The player at `i` reports its metadata (size known) or an error. */
  const loaded = (i: number, width = 640, height = 480) =>
    act(async () => {
      // The size has to be in place before the event, because the state reads it in response to
      // `loadedmetadata`. The async `act` lets the promise steps of the start finish before the
      // caller checks anything.
      const v = videos()[i];
      Object.defineProperty(v, 'videoWidth', { value: width, configurable: true });
      Object.defineProperty(v, 'videoHeight', { value: height, configurable: true });
      Object.defineProperty(v, 'duration', { value: 10, configurable: true });
      fireEvent(v, new Event('loadedmetadata'));
      fireEvent(v, new Event('loadeddata'));
    });
  const failed = (i: number) =>
    act(async () => {
      const v = videos()[i];
      // Code 4 is the one that gives the text about an invalid address or unsupported format
      // expected further down.
      Object.defineProperty(v, 'error', { value: { code: 4 }, configurable: true });
      fireEvent(v, new Event('error'));
    });
  return { nav, view, videos, items, ratio, retryButtons, loaded, failed };
}

describe('VideoTemplate', () => {
  it('starts every player at once, in a 16:9 box until the video reports its own size', async () => {
    const v = mount(['https://a.cn/1.mp4', 'https://a.cn/2.mp4']);
    expect(v.videos().map((e) => e.getAttribute('src'))).toEqual([
      'https://a.cn/1.mp4',
      'https://a.cn/2.mp4',
    ]);
    expect(v.videos().every((e) => !e.autoplay && !e.loop)).toBe(true);
    expect(v.ratio(0)).toBeCloseTo(16 / 9);
    // Only the second player reports, so its box becomes 640 / 480 = 4/3 while the first keeps
    // 16/9.
    await v.loaded(1, 640, 480);
    expect(v.ratio(1)).toBeCloseTo(4 / 3);
    expect(v.ratio(0)).toBeCloseTo(16 / 9);
  });

  it('a failed player keeps its 16:9 box with the error text and "重试"; a successful retry removes it', async () => {
    const v = mount(['https://a.cn/1.mp4', 'https://a.cn/bad.mp4']);
    await v.loaded(0);
    await v.failed(1);
    expect(v.retryButtons()).toHaveLength(1);
    expect(v.items()[1].textContent).toContain('视频无法播放：地址无效或格式不受支持');
    expect(v.ratio(1)).toBeCloseTo(16 / 9);
    expect(v.items()[0].querySelector('.video-retry')).toBeNull();
    // A single argument is matched, so the label and the error have to reach the console as one
    // string.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('视频加载错误: '));

    fireEvent.click(v.retryButtons()[0]);
    // The retry hides the button while it runs.
    expect(v.retryButtons()).toHaveLength(0);
    // A second failure brings the button back, which shows that each attempt listens to the
    // element anew.
    await v.failed(1);
    expect(v.retryButtons()).toHaveLength(1);
    fireEvent.click(v.retryButtons()[0]);
    await v.loaded(1, 1280, 720);
    expect(v.retryButtons()).toHaveLength(0);
    expect(v.items()[1].querySelector('.video-error')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.mp4', 'data:video/mp4;base64,AAAA'])(
    '%s never reaches the player',
    async (url) => {
      const v = mount([url]);
      // The address is refused before it is set on the element, but the refusal is a rejected
      // promise; the empty `act` gives it time to reach the page.
      await act(async () => {});
      expect(v.videos()[0].hasAttribute('src')).toBe(false);
      expect(v.retryButtons()).toHaveLength(1);
    },
  );

  it('offers the eight speeds and plays at the one chosen', async () => {
    const v = mount(['https://a.cn/1.mp4']);
    await v.loaded(0);
    fireEvent.click(screen.getByRole('button', { name: '播放速度' }));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(VIDEO_SPEEDS.map((s) => `${s}x`));
    expect(VIDEO_SPEEDS).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    // No speed has been chosen yet, so the mark sits on the normal rate.
    expect(items.find((i) => i.getAttribute('aria-checked') === 'true')?.textContent).toBe('1x');
    fireEvent.click(screen.getByRole('menuitemradio', { name: '1.5x' }));
    // The choice has to show in three places: on the element, in the button's label and in the
    // closed menu.
    expect(v.videos()[0].playbackRate).toBe(1.5);
    expect(screen.getByRole('button', { name: '播放速度' }).textContent).toBe('1.5x');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('while playing, the controls hide after 3 s without a touch and come back on one', async () => {
    vi.useFakeTimers();
    const v = mount(['https://a.cn/1.mp4']);
    await v.loaded(0);
    const controls = () => v.view.container.querySelector('.video-controls')!;
    const hidden = () => controls().classList.contains('video-controls-hidden');
    // The hide timer starts with playing, so five seconds on a video not yet started change
    // nothing.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(hidden()).toBe(false);
    await act(async () => {
      fireEvent.click(v.view.container.querySelector('.video-center-play')!);
    });
    act(() => {
      // 2.9 s is just short of the 3 s limit, and the further 0.2 s below brings the total to 3.1
      // s, just past it.
      vi.advanceTimersByTime(2900);
    });
    expect(hidden()).toBe(false);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(hidden()).toBe(true);
    fireEvent.pointerDown(v.view.container.querySelector('.video-player')!);
    expect(hidden()).toBe(false);
  });

  it('mute and copy link', async () => {
    const writeText = vi.fn(async () => {});
    // Replaces the global with a copy that has a clipboard to observe; `afterEach` puts the real
    // one back.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const v = mount(['https://a.cn/1.mp4']);
    await v.loaded(0);
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(v.videos()[0].muted).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    });
    expect(writeText).toHaveBeenCalledWith('https://a.cn/1.mp4');
    expect(snackbarQueue.pending.map((s) => `${s.look}:${s.message}`)).toEqual(['success:视频链接已复制']);
  });

  it('closing the viewer releases every player and drops late reports', async () => {
    const v = mount(['https://a.cn/1.mp4', 'https://a.cn/2.mp4']);
    // Collected before the unmount, after which the container no longer holds them.
    const players = v.videos();
    const pause = players.map((p) => vi.spyOn(p, 'pause'));
    v.view.unmount();
    expect(players.map((p) => p.hasAttribute('src'))).toEqual([false, false]);
    for (const p of pause) expect(p).toHaveBeenCalled();
    // The start never finished, so its error listener is still on the element. Closing has moved
    // the attempt number on, and the outdated attempt returns before it logs.
    fireEvent(players[0], new Event('error'));
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('视频加载错误'));
  });
});
