import { createContext, type RefCallback, useCallback, useContext, useRef } from 'react';

/** How far beyond each end of the scroller's visible area parts start to be drawn, as a share of its height. */
const AHEAD_MARGIN = '100% 0px';
/** Past this far behind the visible area a part is skipped again, as the browser would skip it. */
const BEHIND_MARGIN = '50% 0px';

/** The mark of a part drawn ahead; the area's CSS turns its `content-visibility: auto` to visible. */
const DRAWN_ATTRIBUTE = 'data-drawn';

/**
 * Draws the parts of a list (`content-visibility: auto` elements) that come near the screen, one
 * per frame in the order they come near, from farther ahead than the browser would draw them. The
 * browser draws every part that crosses its own, shorter margin in one frame, so a card and the
 * parts of the card above it were laid out and painted together. A part more than half a screen
 * over the top loses its mark and is skipped again, which keeps the drawn area about as small as
 * the browser keeps it. One that a fast fling brings nearer before its turn is still drawn by the browser, so
 * nothing shows blank.
 */
export class DrawAhead {
  private ahead: IntersectionObserver | null = null;
  private behind: IntersectionObserver | null = null;
  /** Watched parts not drawn yet, in the order they came into the look-ahead. */
  private readonly waiting = new Set<Element>();
  private readonly toObserve = new Set<Element>();
  /** Watched parts over the top more than half a screen: within the look-ahead, but left behind. */
  private readonly passed = new Set<Element>();
  private frame = 0;
  private stopped = false;

  constructor(private readonly root: () => HTMLElement | null) {}

  /** Starts watching a part, which stays undrawn until its turn; the returned call stops it. */
  watch(el: HTMLElement): () => void {
    el.removeAttribute(DRAWN_ATTRIBUTE);
    if (typeof IntersectionObserver === 'undefined' || this.stopped) return () => {};
    // Observed at the next frame: the scroller's element is not attached yet while the rows mount.
    this.toObserve.add(el);
    this.schedule();
    return () => {
      this.toObserve.delete(el);
      this.passed.delete(el);
      this.undraw(el);
      this.ahead?.unobserve(el);
      this.behind?.unobserve(el);
    };
  }

  dispose(): void {
    this.stopped = true;
    this.ahead?.disconnect();
    this.behind?.disconnect();
    this.ahead = this.behind = null;
    this.waiting.clear();
    this.toObserve.clear();
    this.passed.clear();
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private schedule(): void {
    if (this.frame === 0 && !this.stopped) this.frame = requestAnimationFrame(() => this.onFrame());
  }

  private undraw(el: Element): void {
    this.waiting.delete(el);
    el.removeAttribute(DRAWN_ATTRIBUTE);
  }

  private onFrame(): void {
    this.frame = 0;
    if (this.toObserve.size > 0 && this.observe()) {
      for (const el of this.toObserve) {
        this.ahead?.observe(el);
        this.behind?.observe(el);
      }
      this.toObserve.clear();
    }
    // One part a frame: its layout and paint then fit in the frame beside the scroll's own work.
    const next = this.waiting.values().next();
    if (!next.done) {
      this.waiting.delete(next.value);
      next.value.setAttribute(DRAWN_ATTRIBUTE, '');
    }
    if (this.waiting.size > 0 || this.toObserve.size > 0) this.schedule();
  }

  private observe(): boolean {
    if (this.ahead) return true;
    const root = this.root();
    if (!root) return false;
    const come = (el: Element) => {
      if (!el.hasAttribute(DRAWN_ATTRIBUTE) && !this.passed.has(el)) this.waiting.add(el);
    };
    this.ahead = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) come(entry.target);
          else this.undraw(entry.target);
        }
        if (this.waiting.size > 0) this.schedule();
      },
      { root, rootMargin: AHEAD_MARGIN },
    );
    this.behind = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const el = entry.target;
          // Over the top: the list has moved on away from it. A part inside a row the browser
          // skips is reported with empty boxes, which place it nowhere.
          const root = entry.rootBounds;
          const over =
            !entry.isIntersecting &&
            root !== null &&
            root.height > 0 &&
            entry.boundingClientRect.bottom <= root.top;
          if (over) {
            this.passed.add(el);
            this.undraw(el);
          } else {
            this.passed.delete(el);
            if (entry.isIntersecting) come(el);
          }
        }
        if (this.waiting.size > 0) this.schedule();
      },
      { root, rootMargin: BEHIND_MARGIN },
    );
    return true;
  }
}

export const DrawAheadContext = createContext<DrawAhead | null>(null);

/**
 * A ref for a part of a list row that is drawn ahead of the screen. `record` is what the part
 * shows: an element handed on to another record is undrawn and waits for its turn again.
 */
export function useDrawAhead(record: unknown): RefCallback<HTMLElement> {
  const drawAhead = useContext(DrawAheadContext);
  const stop = useRef<(() => void) | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record gives a new ref, which starts the part afresh
  return useCallback(
    (el: HTMLElement | null) => {
      stop.current?.();
      stop.current = el && drawAhead ? drawAhead.watch(el) : null;
    },
    [drawAhead, record],
  );
}
