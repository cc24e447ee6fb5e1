/*
 * Opens the preview over a caller page in a real navigator and drives it with synthetic pointer
 * events. The cases run from the address and field-name helpers through paging, pinch zoom,
 * closing and deletion to the bare pager with its touch-down action and its own zoom limits. The
 * clock behind performance.now moves only inside a drag, so the speed of a swipe follows from the
 * chosen step time and not from the machine. Results are read from the DOM: the title, the dots,
 * and the data-path and data-scale attributes.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import {
  currentFieldName,
  displayAddress,
  type ImageFieldMap,
  type ImagePreviewPageProps,
  openImagePreview,
} from './ImagePreviewPage.tsx';

const IMAGES = ['https://a.cn/1.png', 'https://a.cn/2.png', 'https://a.cn/3.png'];

/** The clock the pager measures flicks with; `drag` moves it on. */
let clock = 0;

beforeEach(() => {
  Config.staticResourcesUrl = 'http://res.test/res/';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The arrow reads the variable at call time, so each step of a drag is seen. The clock is not
  // reset between tests; it only moves forward.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  // Config is shared by whatever imports it, so the base address set for a test is not left
  // behind.
  Config.staticResourcesUrl = '';
});

/**
 * The caller is entry 0 and the preview entry 1, so two entries mean the preview is open and one
 * means it has closed.
 */
function open(props: ImagePreviewPageProps) {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>caller</p>, { name: 'caller' });
  void nav.push(root);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  act(() => {
    void openImagePreview(nav.contextOf(root), props);
  });
  // Gives null once the preview has closed; title, shownImages and dots allow for that, while
  // viewport needs an open page.
  const page = () => view.container.querySelector<HTMLElement>('.image-preview-page');
  const title = () => page()?.querySelector('.adm-nav-bar-title')?.textContent;
  const viewport = () => page()!.querySelector<HTMLElement>('.image-preview-viewport')!;
  const shownImages = () =>
    [...(page()?.querySelectorAll('.adaptive-image') ?? [])].map((e) => e.getAttribute('data-path'));
  const dots = () => [...(page()?.querySelectorAll('.image-preview-dot') ?? [])];
  return { nav, view, page, title, viewport, shownImages, dots };
}

/** A drag in `steps` moves, `msPerStep` apart: slow by default, a flick when quick. */
function drag(el: HTMLElement, dx: number, steps = 5, msPerStep = 200) {
  // With dx -100 and the default 5 steps, the moves land on 480, 460, 440, 420 and 400, 200 ms
  // apart, which is 0.1 px per ms.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 500, clientY: 300, pointerType: 'touch' });
  for (let i = 1; i <= steps; i++) {
    // Moved on before the event goes out, so a handler that reads the time during the move gets
    // the new value.
    clock += msPerStep;
    fireEvent.pointerMove(el, {
      pointerId: 1,
      clientX: 500 + (dx * i) / steps,
      clientY: 300,
      pointerType: 'touch',
    });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 500 + dx, clientY: 300, pointerType: 'touch' });
}

describe('displayAddress and currentFieldName', () => {
  // The base ends in a slash and the path is appended unchanged, so a path with a leading slash
  // gives two in a row. The second row also shows that "static/auth" need not stand at the start.
  it.each([
    ['static/auth/a.png', 'http://res.test/res/static/auth/a.png'],
    ['/data/static/auth/a.png', 'http://res.test/res//data/static/auth/a.png'],
    ['https://a.cn/a.png', 'https://a.cn/a.png'],
    ['/temp/img_1.png', '/temp/img_1.png'],
  ])('%s is shown from %s', (image, shown) => {
    expect(displayAddress(image)).toBe(shown);
  });

  // Null and "" mean different things: null is no map at all, "" is a map without a match. Values
  // are compared with the raw image path, not the address it is shown from, as the last row
  // proves.
  it.each<[string, ImageFieldMap | undefined, string, string | null]>([
    ['no map', undefined, 'a', null],
    ['a matching value', { front: 'a', back: 'b' }, 'b', 'back'],
    [
      'the first of two matches',
      new Map([
        ['x', 'a'],
        ['y', 'a'],
      ]),
      'a',
      'x',
    ],
    ['no matching value', { front: 'a' }, 'c', ''],
    [
      'a value that is only the display address',
      { front: 'http://res.test/res/static/auth/a.png' },
      'static/auth/a.png',
      '',
    ],
  ])('%s', (_name, map, image, field) => {
    expect(currentFieldName(map, image)).toBe(field);
  });
});

describe('ImagePreviewPage', () => {
  // The index counts from 0 and the title from 1, so index 2 of 5 reads 3/5. A single image has no
  // dots.
  it.each([
    { count: 1, initialIndex: 0, title: '图片 1/1', dots: 0 },
    { count: 5, initialIndex: 2, title: '图片 3/5', dots: 5 },
    { count: 2, initialIndex: 1, title: '图片 2/2', dots: 2 },
  ])('$count images from $initialIndex: "$title", $dots dots', ({ count, initialIndex, title, dots }) => {
    const images = Array.from({ length: count }, (_, i) => `https://a.cn/${i}.png`);
    const p = open({ images, initialIndex });
    expect(p.title()).toBe(title);
    expect(p.dots()).toHaveLength(dots);
    if (dots)
      expect(p.dots().findIndex((d) => d.classList.contains('image-preview-dot-current'))).toBe(initialIndex);
    // Only the page on screen builds its picture.
    expect(p.shownImages()).toEqual([images[initialIndex]]);
  });

  it('shows a server picture from the static-resources base', () => {
    const p = open({ images: ['static/auth/a.png'], initialIndex: 0 });
    expect(p.shownImages()).toEqual(['http://res.test/res/static/auth/a.png']);
  });

  it('a drag past half the width turns the page; the title, dots and picture follow', () => {
    const p = open({ images: IMAGES, initialIndex: 0 });
    // 100 px spread over a second is neither far enough nor quick enough, so the first page stays.
    drag(p.viewport(), -100);
    expect(p.title()).toBe('图片 1/3');
    drag(p.viewport(), -window.innerWidth * 0.6);
    expect(p.title()).toBe('图片 2/3');
    expect(p.dots()[1].classList.contains('image-preview-dot-current')).toBe(true);
    // Checks only that the new picture is there, so a neighbour still built during the turn does
    // no harm.
    expect(p.shownImages()).toContain(IMAGES[1]);
    drag(p.viewport(), window.innerWidth * 0.6);
    expect(p.title()).toBe('图片 1/3');
    // The first page stops at its edge.
    drag(p.viewport(), window.innerWidth * 0.9);
    expect(p.title()).toBe('图片 1/3');
  });

  it('a quick flick turns the page even when short', () => {
    const p = open({ images: IMAGES, initialIndex: 2 });
    // Both drags cover the same 80 px. Here they take 800 ms, or 0.1 px per ms; the next one takes
    // 40 ms, or 2 px per ms, so speed alone turns the page.
    drag(p.viewport(), 80, 4, 200);
    expect(p.title()).toBe('图片 3/3');
    drag(p.viewport(), 80, 4, 10);
    expect(p.title()).toBe('图片 2/3');
  });

  it('pinch zoom stays between 0.5 and 3 times', () => {
    const p = open({ images: IMAGES, initialIndex: 0 });
    const vp = p.viewport();
    const scale = () => Number(p.page()!.querySelector('.image-preview-zoom')!.getAttribute('data-scale'));
    // The fingers lie evenly about x 500, so the zoom factor is to / from. They move one after the
    // other: for 50 to 100 the gap goes from 100 to 150 and then to 200 px, a factor of 2.
    const pinch = (from: number, to: number) => {
      fireEvent.pointerDown(vp, { pointerId: 1, clientX: 500 - from, clientY: 300, pointerType: 'touch' });
      fireEvent.pointerDown(vp, { pointerId: 2, clientX: 500 + from, clientY: 300, pointerType: 'touch' });
      fireEvent.pointerMove(vp, { pointerId: 2, clientX: 500 + to, clientY: 300, pointerType: 'touch' });
      fireEvent.pointerMove(vp, { pointerId: 1, clientX: 500 - to, clientY: 300, pointerType: 'touch' });
      fireEvent.pointerUp(vp, { pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerUp(vp, { pointerId: 2, pointerType: 'touch' });
    };
    pinch(50, 100);
    expect(scale()).toBeCloseTo(2);
    // A factor of 10, well over the limit, so the scale is held at exactly 3.
    pinch(50, 500);
    expect(scale()).toBe(3);
    // A factor of 0.1 gives 0.3 even when applied to a scale of 3, which is under the lower limit
    // of 0.5.
    pinch(100, 10);
    expect(scale()).toBe(0.5);
    // Zooming never turns the page.
    expect(p.title()).toBe('图片 1/3');
  });

  it('a one-finger drag on a zoomed picture moves the picture, not the page', () => {
    const p = open({ images: IMAGES, initialIndex: 0 });
    const vp = p.viewport();
    fireEvent.pointerDown(vp, { pointerId: 1, clientX: 450, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerDown(vp, { pointerId: 2, clientX: 550, clientY: 300, pointerType: 'touch' });
    // The gap grows from 100 to 200 px, which zooms the picture to about twice its size. Both
    // fingers then lift, so the drag below is a gesture of its own.
    fireEvent.pointerMove(vp, { pointerId: 2, clientX: 650, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerUp(vp, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(vp, { pointerId: 1, pointerType: 'touch' });
    // 0.7 of the width would turn the page at normal size, since 0.6 already does in the paging
    // test.
    drag(vp, -window.innerWidth * 0.7);
    expect(p.title()).toBe('图片 1/3');
  });

  it('the back arrow closes the page', () => {
    const p = open({ images: IMAGES, initialIndex: 0 });
    fireEvent.click(p.page()!.querySelector('.adm-nav-bar-back')!);
    expect(p.nav.entries.map((e) => e.name)).toEqual(['caller']);
  });

  // A tap on delete follows currentFieldName: null, for no map, leaves the page open and reports
  // nothing, while "" is still reported and closes it. The calls column lists the arguments of
  // each expected call.
  it.each<{ name: string; withDelete: boolean; map?: ImageFieldMap; calls: string[][]; closed: boolean }>([
    {
      name: 'without onDelete there is no delete icon',
      withDelete: false,
      map: undefined,
      calls: [],
      closed: false,
    },
    {
      name: 'without a map the tap does nothing',
      withDelete: true,
      map: undefined,
      calls: [],
      closed: false,
    },
    {
      name: 'with a matching field it reports the field and closes',
      withDelete: true,
      map: { idFront: IMAGES[0], idBack: IMAGES[1] },
      calls: [['idBack', IMAGES[1]]],
      closed: true,
    },
    {
      name: 'without a matching field it reports "" and closes',
      withDelete: true,
      map: { other: 'x' },
      calls: [['', IMAGES[1]]],
      closed: true,
    },
  ])('delete: $name', ({ withDelete, map, calls, closed }) => {
    const onDelete = vi.fn();
    const p = open({
      images: IMAGES,
      initialIndex: 1,
      onDelete: withDelete ? onDelete : undefined,
      imageFieldMap: map,
    });
    const button = p.page()!.querySelector<HTMLElement>('.image-preview-delete');
    expect(button !== null).toBe(withDelete);
    // The first row has no icon to tap, so it only proves that nothing is reported and the page
    // stays.
    if (button) fireEvent.click(button);
    expect(onDelete.mock.calls).toEqual(calls);
    expect(p.nav.entries.length).toBe(closed ? 1 : 2);
  });
});

describe('the bare pager with a touch action', () => {
  afterEach(() => vi.useRealTimers());

  function openBare(extra: Partial<ImagePreviewPageProps> = {}) {
    // Switched on before the page opens, so timers started by the page or by a gesture run on the
    // fake clock.
    vi.useFakeTimers();
    const onImageTouchDown = vi.fn();
    // The extras are spread last, so a case can replace the images or add limits.
    const p = open({ images: IMAGES, initialIndex: 1, bare: true, onImageTouchDown, ...extra });
    return { ...p, onImageTouchDown };
  }
  const down = (el: HTMLElement, id = 1, x = 500) =>
    fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: 300, pointerType: 'touch' });
  const up = (el: HTMLElement, id = 1, x = 500) =>
    fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: 300, pointerType: 'touch' });

  it('shows no counter and no dots, and addresses pass as they are', () => {
    const p = openBare({ images: ['static/auth/a.png', 'b'], addressOf: (a) => a });
    // An empty string, not undefined: the title element is present but holds no text.
    expect(p.title()).toBe('');
    expect(p.dots()).toHaveLength(0);
    // The index stays 1 from openBare, so "b" is on screen and the first address is not built.
    expect(p.shownImages()).toEqual(['b']);
  });

  it.each([
    [
      'a tap',
      (vp: HTMLElement) => {
        down(vp);
        up(vp);
      },
      [IMAGES[1]],
    ],
    [
      'a press held still for 100 ms',
      (vp: HTMLElement) => {
        down(vp);
        // The finger never lifts in this row, so the report has to come from holding still.
        act(() => vi.advanceTimersByTime(100));
      },
      [IMAGES[1]],
    ],
    [
      'the start of a swipe',
      (vp: HTMLElement) => {
        down(vp);
        // The 30 px move comes before any time has passed, so resting for 300 ms afterwards must
        // not count as a press.
        fireEvent.pointerMove(vp, { pointerId: 1, clientX: 470, clientY: 300, pointerType: 'touch' });
        act(() => vi.advanceTimersByTime(300));
        up(vp, 1, 470);
      },
      [],
    ],
    [
      'the start of a pinch',
      (vp: HTMLElement) => {
        down(vp, 1, 450);
        // The second finger lands at the same instant as the first, before a still press could be
        // reported.
        down(vp, 2, 550);
        act(() => vi.advanceTimersByTime(300));
        up(vp, 2, 550);
        up(vp, 1, 450);
      },
      [],
    ],
    [
      'a press that the browser takes back',
      (vp: HTMLElement) => {
        down(vp);
        fireEvent.pointerCancel(vp, { pointerId: 1 });
      },
      [],
    ],
  ])('%s: touch-down %j', (_n, gesture, calls) => {
    const p = openBare();
    gesture(p.viewport());
    // Gives a late timer the chance to fire, so an empty list means no report at all and a single
    // entry means it was not repeated.
    act(() => vi.advanceTimersByTime(200));
    // Only the first argument, the image, is compared.
    expect(p.onImageTouchDown.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('zooms from 0.8 of the fitted size up to the covering limit', () => {
    const p = openBare({ minScale: 0.8, maxCoverScale: 2 });
    const vp = p.viewport();
    const scale = () => Number(p.page()!.querySelector('.image-preview-zoom')!.getAttribute('data-scale'));
    // Only the second finger moves, so the factor is (from + to) / (2 * from). For 100 to 10 that
    // is 110 / 200 = 0.55, raised to the 0.8 limit; for 10 to 500 it is 510 / 20 = 25.5, cut to 2.
    const pinch = (from: number, to: number) => {
      down(vp, 1, 500 - from);
      down(vp, 2, 500 + from);
      fireEvent.pointerMove(vp, { pointerId: 2, clientX: 500 + to, clientY: 300, pointerType: 'touch' });
      up(vp, 2, 500 + to);
      up(vp, 1, 500 - from);
    };
    pinch(100, 10);
    expect(scale()).toBe(0.8);
    // The picture's size is not known yet: the covering size counts as the fitted one.
    pinch(10, 500);
    expect(scale()).toBe(2);
    // Both pinches put fingers on the picture, yet neither counts as a touch-down.
    expect(p.onImageTouchDown).not.toHaveBeenCalled();
  });
});
