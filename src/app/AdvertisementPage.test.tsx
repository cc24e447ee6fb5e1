/*
 * Drives the splash page under a fake clock and checks its countdown, its skip pill and the states
 * of its image. Tests mount the page through show() with a duration of 5, move time with elapse()
 * and read the pill, the callback count and the pending timers. The stubbed fetch is renewed
 * before each test, so a test that needs a reply sets it before calling show().
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertisementPage } from './AdvertisementPage.tsx';

const IMAGE = 'http://localhost:3000/static/ad/indexAd.jpg';

/** Advances the fake clock and lets the rebuilds and pending promises run. */
const elapse = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run around the timers, so elapse(0) settles a
    // pending reply without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(ms);
  });

function show(imageUrl = IMAGE) {
  const onComplete = vi.fn();
  const view = render(<AdvertisementPage imageUrl={imageUrl} duration={5} onComplete={onComplete} />);
  // A function rather than an element, so each read looks the button up anew after a redraw.
  const pill = () => view.container.querySelector<HTMLButtonElement>('.ad-skip')!;
  return { ...view, onComplete, pill };
}

beforeEach(() => {
  // Only these four are replaced. Promises stay real and settle without the clock being moved past
  // a tick.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The image never arrives unless a test says otherwise.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => {})),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AdvertisementPage countdown', () => {
  it('counts the pill down once a second and completes at 5 s exactly once', async () => {
    const { pill, onComplete } = show();
    expect(pill().textContent).toBe('跳过 5s');

    for (const shown of ['跳过 4s', '跳过 3s', '跳过 2s', '跳过 1s']) {
      await elapse(1000);
      expect(pill().textContent).toBe(shown);
    }
    // Four ticks have used 4000 ms, so 999 more stops one millisecond short of the fifth tick, and
    // the next step lands on 5000 ms exactly.
    await elapse(999);
    expect(onComplete).not.toHaveBeenCalled();
    await elapse(1);
    expect(onComplete).toHaveBeenCalledTimes(1);

    await elapse(10_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Zero pending timers shows that the interval was cleared, not merely that its later ticks
    // were ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes at once when "跳过" is pressed at 3 s, and the timer fires no more', async () => {
    const { pill, onComplete } = show();
    await elapse(2000);
    expect(pill().textContent).toBe('跳过 3s');

    fireEvent.click(pill());
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    await elapse(10_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The mocked callback leaves the page mounted, so a tick that still ran would show here as a
    // lower number.
    expect(pill().textContent).toBe('跳过 3s');
  });

  it('cancels the timer when the page goes, without calling back', async () => {
    const { unmount, onComplete } = show();
    await elapse(2000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);

    await elapse(10_000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('AdvertisementPage image', () => {
  it('shows a progress indicator while the image loads', () => {
    const { container } = show();
    expect(container.querySelector('.ad-loading')).not.toBeNull();
    expect(container.querySelector('.ad-failed')).toBeNull();
  });

  const failures: [string, () => Promise<Response>][] = [
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 404', () => Promise.resolve(new Response('missing', { status: 404 }))],
  ];

  it.each(failures)('shows the grey placeholder when %s and still completes after 5 s', async (_, reply) => {
    vi.mocked(fetch).mockImplementation(reply);
    const { container, onComplete } = show();
    await elapse(0);

    expect(container.querySelector('.ad-failed svg')).not.toBeNull();
    expect(container.querySelector('.ad-loading')).toBeNull();
    expect(container.querySelector('img')).toBeNull();

    // The elapse(0) above took no time, so 4999 + 1 still adds up to the full 5 s: a failed image
    // neither shortens nor prolongs the splash.
    await elapse(4999);
    expect(onComplete).not.toHaveBeenCalled();
    await elapse(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/jpeg;base64,/9j/4AAQ',
    'ftp://example.com/ad.jpg',
    'file:///sdcard/ad.jpg',
    '',
  ])('never fetches the non-http address %j and shows the placeholder', async (address) => {
    const { container, onComplete } = show(address);
    await elapse(0);

    // Looked at after the pending work has run, so a request made shortly after mounting would be
    // caught too.
    expect(fetch).not.toHaveBeenCalled();
    expect(container.querySelector('.ad-failed')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    await elapse(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('shows the loaded image, covering the page, under the pill', async () => {
    // Four bytes, in agreement with the content-length of 4 given below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    vi.mocked(fetch).mockResolvedValue(
      new Response(bytes, { status: 200, headers: { 'content-type': 'image/jpeg', 'content-length': '4' } }),
    );
    const { container, pill } = show();
    await elapse(0);

    const img = container.querySelector<HTMLImageElement>('img.ad-image');
    // The blob: prefix shows that the picture is drawn from the fetched bytes, not by handing the
    // address to the img element.
    expect(img?.src.startsWith('blob:')).toBe(true);
    expect(container.querySelector('.ad-loading, .ad-failed')).toBeNull();
    expect(pill().textContent).toBe('跳过 5s');
    expect(fetch).toHaveBeenCalledWith(IMAGE, expect.anything());
  });
});
