/*
 * These tests mount the carousel with a stubbed Restemplate.get and judge it by what lands in the
 * page: the placeholder, the pictures, the dots and the track's page number. Fake timers stand in
 * for the clock, so turns happen only when a test advances time, and the count of pending timers
 * shows whether automatic paging is running. Log lines are collected in an array that is renewed
 * before each test. Most tests go through mount, which returns once the stubbed reply has been
 * taken in.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { ImageCarouselSlider } from './ImageCarouselSlider.tsx';

let lines: string[];
let savedBase: string;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  setLogSink((line) => lines.push(line));
  // Config is shared module state, so its address is kept here and put back in afterEach;
  // otherwise the test base would leak into later tests.
  savedBase = Config.staticResourcesUrl;
  Config.staticResourcesUrl = 'http://127.0.0.1:9/res/';
});

afterEach(() => {
  Config.staticResourcesUrl = savedBase;
  vi.useRealTimers();
});

const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });

async function mount(body: unknown) {
  const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
  const view = render(<ImageCarouselSlider autoPlay />);
  // The empty async act lets the resolved reply and the state updates it causes run, so callers
  // assert on the loaded view and not on the spinner.
  await act(async () => {});
  return { ...view, get };
}

/**
 * Without a track the number is NaN, so a missing strip cannot pass for page 0.
 */
const page = (c: HTMLElement) => Number(c.querySelector<HTMLElement>('.comp-banner-track')?.dataset.page);
/**
 * Gives -1 when no dot is marked, which matches no page.
 */
const currentDot = (c: HTMLElement) =>
  [...c.querySelectorAll('.comp-banner-dot')].findIndex((d) =>
    d.classList.contains('comp-banner-dot-current'),
  );

describe('ImageCarouselSlider', () => {
  it('spins while the list of kind 4 loads, asked for once', () => {
    // A promise that never settles holds the component in its loading state for the whole test.
    const get = vi.spyOn(Restemplate, 'get').mockReturnValue(new Promise(() => {}));
    const { container, rerender } = render(<ImageCarouselSlider autoPlay />);
    rerender(<ImageCarouselSlider autoPlay />);
    expect(container.querySelector('.comp-banner-loading')).not.toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0]).toEqual([
      'user/public/banner/ad',
      expect.objectContaining({ queryParameters: { type: 4 } }),
    ]);
  });

  // The first three bodies end in the rejection handler and the last in the success handler with
  // length 0; both set the failed flag, so the view is the same and only the log line tells them
  // apart.
  it.each([
    ['code 500 without a text', { code: 500 }, '获取轮播图失败: Exception: 加载失败: 未知错误'],
    ['code 500 with a text', { code: 500, msg: '维护中' }, '获取轮播图失败: Exception: 加载失败: 维护中'],
    [
      'data that is no list',
      { code: 200, data: 'a.jpg' },
      '获取轮播图失败: TypeError: 轮播图数据不是文本列表',
    ],
    ['an empty list', { code: 200, data: [] }, '加载轮播图成功，数量: 0'],
  ])('%s: the placeholder, no dots, no timer', async (_name, body, line) => {
    const { container } = await mount(body);
    expect(container.querySelector('[data-testid="banner-default"]')).not.toBeNull();
    expect(container.querySelectorAll('.comp-banner-dot')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(lines).toContain(line);
  });

  it('one picture: shown from the static base, no dots, no turning, no swipe past it', async () => {
    const { container } = await mount({ code: 200, data: ['seed/a.jpg'] });
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/res/seed/a.jpg');
    expect(container.querySelectorAll('.comp-banner-dot')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    const box = container.querySelector<HTMLElement>('.comp-banner')!;
    // A drag of 300 px to the left, which would ask for the next page if there were one.
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 300 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 0 });
    expect(page(container)).toBe(0);
  });

  it('three pictures turn every 5 s and wrap from the third to the first; the dot follows the page alone', async () => {
    const { container } = await mount({ code: 200, data: ['a.jpg', 'b.jpg', 'c.jpg'] });
    expect(container.querySelectorAll('.comp-banner-dot')).toHaveLength(3);
    const seen = [page(container)];
    for (let i = 0; i < 4; i++) {
      // One millisecond short of the 5 s period nothing may have moved; the next single
      // millisecond must bring the turn.
      act(() => vi.advanceTimersByTime(4_999));
      expect(page(container)).toBe(seen.at(-1));
      act(() => vi.advanceTimersByTime(1));
      seen.push(page(container));
      expect(currentDot(container)).toBe(page(container));
    }
    // Four turns from page 0: 1, 2, back to 0, then 1.
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('a swipe back from the first page shows the last; no turn comes while a finger holds the strip', async () => {
    const { container } = await mount({ code: 200, data: ['a.jpg', 'b.jpg', 'c.jpg'] });
    const box = container.querySelector<HTMLElement>('.comp-banner')!;
    // The test DOM does no layout, so the box needs a width by hand; against 300 px the drag from
    // 50 to 200 covers half of it.
    vi.spyOn(box, 'clientWidth', 'get').mockReturnValue(300);
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 50 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200 });
    // Long enough for two turns of 5 s, so staying on page 0 shows that the held finger stops
    // them.
    act(() => vi.advanceTimersByTime(12_000));
    expect(page(container)).toBe(0);
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 200 });
    // The page number moves from 0 to 2 on release, without waiting for the 500 ms slide.
    expect(page(container)).toBe(2);
    act(() => vi.advanceTimersByTime(500));
    expect(page(container)).toBe(2);
    // 500 + 4500 ms make a full 5 s period since the release, and the turn wraps from page 2 to 0.
    act(() => vi.advanceTimersByTime(4_500));
    expect(page(container)).toBe(0);
  });

  it('stops its timer when it goes', async () => {
    const { unmount } = await mount({ code: 200, data: ['a.jpg', 'b.jpg'] });
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without automatic paging two pictures stay put', async () => {
    vi.spyOn(Restemplate, 'get').mockResolvedValue(reply({ code: 200, data: ['a.jpg', 'b.jpg'] }));
    const { container } = render(<ImageCarouselSlider autoPlay={false} />);
    await act(async () => {});
    // Time for four turns, had automatic paging been on.
    act(() => vi.advanceTimersByTime(20_000));
    expect(page(container)).toBe(0);
    expect(container.querySelectorAll('.comp-banner-dot')).toHaveLength(2);
  });
});
