/*
 * Exercises DrawAhead and its hook with no real layout, by standing in for the two browser
 * services they depend on: intersection reports and animation frames. A test hands a report to a
 * fake observer, which puts parts in line or takes them out, then runs frames by hand and reads
 * the data-drawn marks. Reports that take a mark away act at once, while giving one needs a later
 * frame, so the order of report and frame calls is what is being tested. The last group goes
 * through React, where a changed record restarts a part.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawAhead, DrawAheadContext, useDrawAhead } from './drawAhead.ts';

/** IntersectionObserver stand-in: the test says which watched parts are within the look-ahead. */
let observers: FakeIntersectionObserver[] = [];
class FakeIntersectionObserver {
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    // Creation order is the one handle tests have on the observers: DrawAhead makes the look-ahead
    // one first and the behind one second, so they land at 0 and 1.
    observers.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Each part within the observer's margin or not; one outside it lies above or below the root, or
   * nowhere, as the browser reports a part inside a row it skips: with empty boxes.
   */
  report(entries: [Element, boolean, ('above' | 'below' | 'nowhere')?][]) {
    // Carries just the fields the behind callback reads. With the root at 0 to 100, "above" ends
    // at -10, which is at or over the root's top and counts as passed; "below" ends at 190 and
    // does not. "nowhere" gives the root a height of 0, which rules out passing whatever the
    // part's box says.
    const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top }) as DOMRectReadOnly;
    const empty = rect(0, 0);
    const boxes = { above: rect(-50, -10), below: rect(150, 190), nowhere: empty };
    this.callback(
      entries.map(
        ([target, isIntersecting, side = 'below']) =>
          ({
            target,
            isIntersecting,
            rootBounds: side === 'nowhere' ? empty : rect(0, 100),
            boundingClientRect: boxes[side],
          }) as IntersectionObserverEntry,
      ),
      this as never,
    );
  }
}

let frames: FrameRequestCallback[] = [];
/** Runs the frame the scheduler asked for, as the browser would before drawing. */
function nextFrame() {
  // The queue is swapped out before running, so a frame asked for by a running callback waits for
  // the next call. Otherwise one call would drain the whole line of waiting parts.
  const due = frames;
  frames = [];
  for (const run of due) run(0);
}

beforeEach(() => {
  observers = [];
  frames = [];
  // Must be in place before the first watch call, which without a global IntersectionObserver
  // returns a do-nothing stop and asks for no frame.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // push returns the new length, so a handle is at least 1. DrawAhead reads 0 as "no frame
  // pending" and would schedule twice if it got one.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  // Dropping the whole queue is enough here, as a DrawAhead has at most one frame pending.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});
afterEach(() => vi.unstubAllGlobals());

const drawn = (...els: Element[]) => els.map((el) => el.hasAttribute('data-drawn'));

/**
 * The frame run here creates the observers and starts them on the three parts, since watch merely
 * queues a part. No part has been reported near yet, so tests begin with nothing drawn and no
 * frame pending.
 */
function setUp() {
  const root = document.createElement('div');
  const parts = [0, 1, 2].map(() => document.createElement('div'));
  const ahead = new DrawAhead(() => root);
  const stops = parts.map((el) => ahead.watch(el));
  nextFrame();
  return { root, parts, ahead, stops, io: observers[0], near: observers[1] };
}

describe('drawing parts ahead of the screen', () => {
  it('watches from the scroller a screen beyond each end, and draws one part a frame in the order they came', () => {
    const { root, parts, io, near } = setUp();
    expect([io.options, near.options]).toMatchObject([
      { root, rootMargin: '100% 0px' },
      { root, rootMargin: '50% 0px' },
    ]);
    expect([...io.watched, ...near.watched]).toEqual([...parts, ...parts]);
    const [a, b, c] = parts;
    io.report([
      [c, true],
      [a, true],
      [b, false],
    ]);
    expect(drawn(a, b, c)).toEqual([false, false, false]);
    nextFrame();
    expect(drawn(a, b, c)).toEqual([false, false, true]);
    io.report([[b, true]]);
    nextFrame();
    expect(drawn(a, b, c)).toEqual([true, false, true]);
    nextFrame();
    expect(drawn(a, b, c)).toEqual([true, true, true]);
    // Nothing left to draw: no more frames are asked for.
    expect(frames).toHaveLength(0);
  });

  // The first frame draws a and leaves b in line. Leaving then removes the mark from a and the
  // place in line from b, so the frame already asked for finds nothing to draw.
  it('never draws a part that left before its turn, and undraws one that leaves after it', () => {
    const { parts, io } = setUp();
    const [a, b] = parts;
    io.report([
      [a, true],
      [b, true],
    ]);
    nextFrame();
    io.report([
      [a, false],
      [b, false],
    ]);
    nextFrame();
    expect(drawn(a, b)).toEqual([false, false]);
    // Back within the look-ahead, it waits for its turn again.
    io.report([[a, true]]);
    nextFrame();
    expect(drawn(a)).toEqual([true]);
  });

  // Two observers share the decision: passing over the top is remembered from the near one, and
  // the look-ahead one may not put such a part back in line. It takes a near report that no longer
  // places the part above to lift that.
  it('skips a part again once it is half a screen behind over the top, and keeps one below until it leaves the look-ahead', () => {
    const { parts, io, near } = setUp();
    const [a, b] = parts;
    io.report([
      [a, true],
      [b, true],
    ]);
    nextFrame();
    nextFrame();
    near.report([
      [a, false, 'above'],
      [b, false, 'below'],
    ]);
    expect(drawn(a, b)).toEqual([false, true]);
    // Inside a row the browser skips, a part is placed nowhere: it still waits its turn ahead.
    const [, , c] = parts;
    near.report([[c, false, 'nowhere']]);
    io.report([[c, true]]);
    nextFrame();
    expect(drawn(c)).toEqual([true]);
    io.report([[b, false, 'below']]);
    expect(drawn(b)).toEqual([false]);
    // Still within the look-ahead, say as its element is watched again, it waits behind.
    io.report([[a, true]]);
    nextFrame();
    expect(drawn(a)).toEqual([false]);
    // Scrolled back to it: within the near margin it is drawn again.
    near.report([[a, true]]);
    nextFrame();
    expect(drawn(a)).toEqual([true]);
  });

  // Stopping a covers the drawn case and stopping b the waiting one. The next frame goes to c,
  // which shows that b gave up its turn rather than using up a frame.
  it('forgets a part that stops being watched, drawn or waiting, and starts a watched-again part undrawn', () => {
    const { parts, ahead, stops, io, near } = setUp();
    const [a, b, c] = parts;
    io.report([
      [a, true],
      [b, true],
      [c, true],
    ]);
    nextFrame();
    stops[0]();
    stops[1]();
    expect([a, b].some((el) => io.watched.has(el) || near.watched.has(el))).toBe(false);
    expect(drawn(a)).toEqual([false]);
    nextFrame();
    expect(drawn(b, c)).toEqual([false, true]);
    ahead.watch(c);
    expect(drawn(c)).toEqual([false]);
  });

  // The root is looked up again at each frame while parts are still to be observed. The first
  // frame finds null, keeps the part queued and asks for another frame, which then creates both
  // observers.
  it('waits to observe until the scroller is there, and stops everything when disposed', () => {
    let root: HTMLElement | null = null;
    const ahead = new DrawAhead(() => root);
    const part = document.createElement('div');
    ahead.watch(part);
    nextFrame();
    expect(observers).toHaveLength(0);
    root = document.createElement('div');
    nextFrame();
    expect(observers.map((o) => [...o.watched])).toEqual([[part], [part]]);
    observers[0].report([[part, true]]);
    ahead.dispose();
    nextFrame();
    expect(drawn(part)).toEqual([false]);
    expect(observers.map((o) => o.watched.size)).toEqual([0, 0]);
  });
});

/**
 * The hook's ref callback changes identity with the record. React then calls the old one with null
 * and the new one with the same element, which stops and restarts the watch.
 */
function Part({ record }: { record: object }) {
  return <div data-testid="part" ref={useDrawAhead(record)} />;
}

describe('a part whose element is handed on to another record', () => {
  it('is undrawn and waits for its turn again; the same record leaves it drawn', () => {
    const ahead = new DrawAhead(() => document.body);
    const first = {};
    const view = render(
      <DrawAheadContext.Provider value={ahead}>
        <Part record={first} />
      </DrawAheadContext.Provider>,
    );
    nextFrame();
    const part = view.getByTestId('part');
    observers[0].report([[part, true]]);
    nextFrame();
    expect(drawn(part)).toEqual([true]);
    // Passes the same DrawAhead each time, so the record alone can change the ref.
    const rerender = (record: object) =>
      view.rerender(
        <DrawAheadContext.Provider value={ahead}>
          <Part record={record} />
        </DrawAheadContext.Provider>,
      );
    rerender(first);
    expect(drawn(part)).toEqual([true]);
    rerender({});
    expect(view.getByTestId('part')).toBe(part);
    expect(drawn(part)).toEqual([false]);
    nextFrame();
    // The stop call had unobserved the element, so being watched here means the new record's watch
    // took effect.
    expect(observers[0].watched.has(part)).toBe(true);
  });

  // With no provider the context is null, so the ref never calls watch.
  it('does nothing outside a list that draws ahead', () => {
    const view = render(<Part record={{}} />);
    nextFrame();
    expect(observers).toHaveLength(0);
    expect(drawn(view.getByTestId('part'))).toEqual([false]);
  });
});
