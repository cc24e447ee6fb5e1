/*
 * Checks the advertising banner from its first spinner to unmounting, with fake timers so that
 * page turns can be stepped by the millisecond. Each test replaces the banner service's list call,
 * renders the banner and reads the result from the DOM, the count of pending timers or the
 * captured log lines. The log sink and the static resource address are shared by the whole
 * program, so they are swapped before each test and put back after it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { setLogSink } from '../../core/log.ts';
import { BannerService } from '../services/BannerService.ts';
import { AdBanner } from './AdBanner.tsx';

let lines: string[];
let restoreSink: () => void;
let savedBase: string;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach needs to restore.
  const prev = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(prev);
  savedBase = Config.staticResourcesUrl;
  Config.staticResourcesUrl = 'http://127.0.0.1:9/res/';
});

afterEach(() => {
  restoreSink();
  Config.staticResourcesUrl = savedBase;
  vi.useRealTimers();
});

/** Mounts the banner with the service's answer and lets the answer arrive. */
async function mount(answer: () => Promise<string[]>) {
  const get = vi.spyOn(BannerService, 'getBannerList').mockImplementation(answer);
  const view = render(<AdBanner />);
  // An empty async act lets the settled promise run its callbacks and React apply the state
  // changes, so tests see the finished banner.
  await act(async () => {});
  return { ...view, get };
}

/**
 * NaN when no track is rendered, so a comparison with a page number fails instead of passing as
 * page 0.
 */
const page = (c: HTMLElement) => Number(c.querySelector<HTMLElement>('.ad-banner-track')?.dataset.page);
const dots = (c: HTMLElement) => c.querySelectorAll('.ad-banner-dot').length;
/**
 * Gives -1 when no dot is highlighted.
 */
const currentDot = (c: HTMLElement) =>
  [...c.querySelectorAll('.ad-banner-dot')].findIndex((d) => d.classList.contains('ad-banner-dot-current'));
const showsDefault = (c: HTMLElement) => c.querySelector('.ad-banner-default') !== null;

describe('AdBanner', () => {
  it('shows the spinner box until the list arrives, and asks for the home list once', async () => {
    // A promise that does not settle keeps the banner in its loading state for the whole test.
    const get = vi.spyOn(BannerService, 'getBannerList').mockReturnValue(new Promise(() => {}));
    const { container, rerender } = render(<AdBanner />);
    expect(container.querySelector('.ad-banner-loading')).not.toBeNull();
    rerender(<AdBanner />);
    expect(get).toHaveBeenCalledTimes(1);
    // The first argument is the ad type, which the banner passes as BannerAdType.home.
    expect(get.mock.calls[0][0]).toBe(2);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('Failed to load banners: 200'))],
    ['an empty list', () => Promise.resolve([])],
  ])('%s: the default image, no timer', async (_name, answer) => {
    const { container } = await mount(answer);
    expect(showsDefault(container)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs why the fetch failed', async () => {
    await mount(() => Promise.reject(new Error('Failed to load banners: 200')));
    expect(lines).toContain('获取轮播图失败: Exception: Failed to load banners: 200');
  });

  it('one path: the image alone, without dots or timer', async () => {
    const { container } = await mount(() => Promise.resolve(['ad/1.jpg']));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/res/ad/1.jpg');
    expect(dots(container)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('three paths: three dots, pages 0, 1, 2, 0 every 3 s', async () => {
    const { container } = await mount(() => Promise.resolve(['a.jpg', 'b.jpg', 'c.jpg']));
    expect(dots(container)).toBe(3);
    const seen = [page(container)];
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the 3,000 ms interval the page must still be the old one; the
      // next millisecond turns it.
      act(() => vi.advanceTimersByTime(2_999));
      expect(page(container)).toBe(seen.at(-1));
      act(() => vi.advanceTimersByTime(1));
      seen.push(page(container));
      expect(currentDot(container)).toBe(page(container));
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('a swipe moves the page without restarting the timer', async () => {
    const { container } = await mount(() => Promise.resolve(['a.jpg', 'b.jpg', 'c.jpg']));
    const box = container.querySelector<HTMLElement>('.ad-banner-box')!;
    // The test DOM does no layout, so the box is given a width: the drag from 250 to 100 covers
    // 150 of 300 px, half a page.
    vi.spyOn(box, 'clientWidth', 'get').mockReturnValue(300);
    act(() => vi.advanceTimersByTime(2_000));
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 250 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 100 });
    expect(page(container)).toBe(1);
    // 2,000 ms passed before the swipe, so this completes the original 3,000 ms. A timer restarted
    // by the swipe would still have 2,000 ms to go and leave page 1 showing.
    act(() => vi.advanceTimersByTime(1_000));
    expect(page(container)).toBe(2);
  });

  it('stops its timer when it goes, and drops a list that arrives afterwards', async () => {
    const { unmount } = await mount(() => Promise.resolve(['a.jpg', 'b.jpg']));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);

    let deliver: (paths: string[]) => void = () => {};
    // The promise executor runs at once, so deliver already holds the real resolve function when
    // it is called below.
    vi.spyOn(BannerService, 'getBannerList').mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const late = render(<AdBanner />);
    late.unmount();
    await act(async () => deliver(['a.jpg', 'b.jpg']));
    expect(vi.getTimerCount()).toBe(0);
    // The single line comes from the first banner; the list delivered after unmounting logs
    // nothing.
    expect(lines.filter((l) => l.startsWith('imageUrls: '))).toHaveLength(1);
  });

  it('an image that cannot load shows "加载失败" on its own page only', async () => {
    const { container } = await mount(() => Promise.resolve(['a.jpg', 'b.jpg']));
    const pages = container.querySelectorAll('.ad-banner-page');
    act(() => {
      fireEvent.error(pages[1].querySelector('img')!);
      fireEvent.load(pages[0].querySelector('img')!);
    });
    expect(pages[0].textContent).toBe('');
    expect(pages[0].querySelector('.ad-banner-image-shown')).not.toBeNull();
    expect(pages[1].textContent).toBe('加载失败');
  });
});
