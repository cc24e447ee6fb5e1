/*
 * Renders `HotCommentsWidget` on a navigator stack and checks the order of the comments, the
 * turning by itself, which pages are drawn, and what signing in changes. `draw` hands back readers
 * that query the page at each call, so they stay good after a redraw. Being on screen is played by
 * a fake observer through `showOnScreen`, and time by fake timers that move on in periods of
 * `ADVANCE_MS`.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry } from '../../core/navigation/Navigator.ts';
import { providers } from '../../core/state/providers.tsx';
import { renderOnStack } from '../../testing/pageHarness.tsx';
import { Comment } from '../models/ArticleBO.ts';
import { CommentService } from '../services/CommentService.ts';
import { ADVANCE_MS, HotCommentsWidget } from './HotCommentsWidget.tsx';

const comment = (id: number, likes: number, userId = 110, liked = false) =>
  new Comment(id, [], userId, `评论${id}`, `用户${id}`, '', '2025-01-01 00:00:00', likes, liked);

/** IntersectionObserver stand-in: the test says when the carousels it watches are on screen. */
let showOnScreen: (on: boolean) => void = () => {};
class FakeIntersectionObserver {
  private readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    // The widget's module keeps one observer for good, so this runs when the first carousel is
    // watched, and later tests go on using the same instance with other elements.
    showOnScreen = (on) =>
      act(() =>
        this.callback(
          [...this.watched].map((target) => ({ target, isIntersecting: on }) as IntersectionObserverEntry),
          this as never,
        ),
      );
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
}

beforeEach(() => {
  setLogSink(() => {});
  // Has to be in place before a carousel is drawn: without the global the widget does not watch
  // its element and would not turn.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  // Put back here and not at the end of a test, so a failing test does not leave fake timers to
  // the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function draw(comments: Comment[], onViewAll = vi.fn()) {
  const page = renderOnStack(<HotCommentsWidget comments={comments} maxShown={3} onViewAll={onViewAll} />);
  const c = page.view.container;
  return {
    ...page,
    onViewAll,
    pageIndex: () => Number(c.querySelector('.hc-carousel')?.getAttribute('data-page')),
    texts: () => [...c.querySelectorAll('.hc-text')].map((t) => t.textContent),
    /** The pages left undrawn, by place. */
    resting: () => [...c.querySelectorAll('.hc-page')].map((p) => p.classList.contains('hc-page-resting')),
    track: () => c.querySelector<HTMLElement>('.hc-track')!,
    carousel: () => c.querySelector<HTMLElement>('.hc-carousel')!,
    header: () => c.querySelector('.hc-header')?.textContent,
  };
}

describe('hot comments', () => {
  it('shows the three most liked in order, and counts every comment in the header', () => {
    // Comments 2 and 4 tie at 9 likes and keep their given order, then comes 1 with 3 likes. The
    // other two fall outside `maxShown`, yet the header counts all five.
    const view = draw([comment(1, 3), comment(2, 9), comment(3, 1), comment(4, 9), comment(5, 0)]);
    expect(view.texts()).toEqual(['评论2', '评论4', '评论1']);
    expect(view.header()).toBe('热评5 条评论查看全部');
  });

  it('turns every 4 s only while on screen, on top and seen, and wraps to the first after the last', async () => {
    vi.useFakeTimers();
    const view = draw([comment(1, 3), comment(2, 2), comment(3, 1)]);
    // Exactly one period: a running carousel turns once, a stopped one not at all.
    const wait = () => act(() => vi.advanceTimersByTimeAsync(ADVANCE_MS));
    await wait();
    expect(view.pageIndex()).toBe(0);
    showOnScreen(true);
    await wait();
    expect(view.pageIndex()).toBe(1);

    // A covering entry ends the timer, and its removal starts a new one from zero, so the time
    // spent covered does not count towards the next turn.
    const cover = new NavEntry(() => null, { name: 'cover' });
    await act(async () => void view.nav.push(cover));
    await wait();
    expect(view.pageIndex()).toBe(1);
    await act(async () => void view.nav.removeEntry(cover));

    // The document's own value cannot be assigned, so a property is laid over it; `configurable`
    // lets the later call replace it. The event is what makes the widget read the value again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await wait();
    expect(view.pageIndex()).toBe(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));

    await wait();
    expect(view.pageIndex()).toBe(2);
    await wait();
    // Page 2 is the last of three, and (2 + 1) % 3 is 0.
    expect(view.pageIndex()).toBe(0);
  });

  it('draws only the page in view while the track rests, and every page while it moves', async () => {
    vi.useFakeTimers();
    const view = draw([comment(1, 3), comment(2, 2), comment(3, 1)]);
    expect(view.resting()).toEqual([false, true, true]);
    showOnScreen(true);
    await act(() => vi.advanceTimersByTimeAsync(ADVANCE_MS));
    // The turn has begun, and its end is fired by hand further down, so until then the track
    // counts as moving.
    expect([view.pageIndex(), ...view.resting()]).toEqual([1, false, false, false]);
    // The end of a page's own scale transition is not the end of the slide.
    await act(async () => void fireEvent.transitionEnd(view.view.container.querySelector('.hc-page')!));
    expect(view.resting()).toEqual([false, false, false]);
    await act(async () => void fireEvent.transitionEnd(view.track()));
    expect(view.resting()).toEqual([true, false, true]);

    // A sideways drag shows the neighbours coming in; a drag too short to turn slides back.
    const carousel = view.carousel();
    await act(async () => {
      // The pointer goes 10 px sideways and none down, which is past the 6 px after which a drag's
      // direction is settled.
      fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 200, clientY: 50 });
      fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 190, clientY: 50 });
    });
    expect(view.resting()).toEqual([false, false, false]);
    await act(async () => void fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 190, clientY: 50 }));
    await act(async () => void fireEvent.transitionEnd(view.track()));
    expect([view.pageIndex(), ...view.resting()]).toEqual([1, true, false, true]);
  });

  it('signed out: no delete, and "查看全部" asks to sign in before the sheet', async () => {
    // The author is 101, the id the next test signs in with, so it is the missing sign-in that
    // hides the delete button and not a foreign author.
    const view = draw([comment(1, 3, 101)]);
    expect(view.view.container.querySelector('.hc-delete')).toBeNull();
    await view.press('查看全部');
    expect(view.onViewAll).not.toHaveBeenCalled();
    expect(view.dialogs()).toEqual(['客官~ 先登录再做喜欢的事情~']);
  });

  it("signed in: delete on one's own only; two quick taps on the thumb send one like", async () => {
    providers().userProvider.setUserInfo(new UserModel({ userId: 101 }));
    // Kept by the test, so the request stays open while both taps land.
    let answer!: (ok: boolean) => void;
    const like = vi
      .spyOn(CommentService, 'likeComment')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const view = draw([comment(1, 4, 101, true), comment(2, 1, 102)]);
    const deletes = view.view.container.querySelectorAll('.hc-page .hc-delete');
    expect(deletes).toHaveLength(1);
    const thumb = view.view.container.querySelector<HTMLElement>('.hc-like')!;
    // Both clicks sit in one `act`, so the second meets the same button before the ring replaces
    // it, and the flag kept in a ref has to stop it.
    await act(async () => {
      fireEvent.click(thumb);
      fireEvent.click(thumb);
    });
    // Comment 1 starts out liked, so the tap asks for 0, the take-back.
    expect(like.mock.calls).toEqual([[1, 0]]);
    await act(async () => answer(true));
    // Looked up again, since the ring took the button's place during the request and `thumb` has
    // left the page. The 4 likes have become 3.
    const first = view.view.container.querySelector<HTMLElement>('.hc-like')!;
    expect([first.getAttribute('aria-pressed'), first.textContent]).toEqual(['false', '3']);
  });
});
