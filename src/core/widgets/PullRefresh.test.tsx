/*
 * Drives the pull gesture with touch events and reads the outcome from the head's text, the root's
 * data-status and the calls to onRefresh. The refresh promise stays pending until a test calls
 * finish, which holds the refreshing state open for inspection.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from './PullRefresh.tsx';

function mount(scrollTop = 0) {
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const view = render(
    <div style={{ overflowY: 'auto' }} data-testid="scroller">
      <PullRefresh onRefresh={onRefresh}>
        <p>内容</p>
      </PullRefresh>
    </div>,
  );
  const scroller = view.getByTestId('scroller');
  scroller.scrollTop = scrollTop;
  const root = view.container.querySelector<HTMLElement>('.pull-refresh')!;
  const head = () => view.container.querySelector('.pull-refresh-head-content')!;
  // Moves in four equal steps and leaves the finger down, so a test can read the head before it
  // fires touchend. The first step settles the direction for the whole gesture.
  const drag = (dx: number, dy: number) => {
    fireEvent.touchStart(root, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let i = 1; i <= 4; i++) {
      fireEvent.touchMove(root, { touches: [{ clientX: 100 + (dx * i) / 4, clientY: 100 + (dy * i) / 4 }] });
    }
  };
  return { onRefresh, root, head, drag, finish: () => act(async () => finish()) };
}

describe('PullRefresh', () => {
  it('a pull past the threshold says so, and its release refreshes once with a spinner until it settles', async () => {
    const p = mount();
    // Travel is halved: 60 pixels open the head by 30, short of the threshold of 60, while the 200
    // below open it by 100.
    p.drag(0, 60);
    expect(p.head().textContent).toBe('下拉刷新');
    fireEvent.touchEnd(p.root);
    expect(p.onRefresh).not.toHaveBeenCalled();
    p.drag(0, 200);
    expect(p.head().textContent).toBe('释放立即刷新');
    // The refresh is called from a promise callback, not in the touchend handler itself, so the
    // act must be awaited before counting calls.
    await act(async () => void fireEvent.touchEnd(p.root));
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    expect(p.root.dataset.status).toBe('refreshing');
    expect(p.head().querySelector('.css-spinner')).not.toBeNull();
    // A second pull while it runs does nothing.
    p.drag(0, 200);
    fireEvent.touchEnd(p.root);
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    await p.finish();
    expect(p.root.dataset.status).toBe('idle');
  });

  // The swipe's first step is 50 across and 10 down, so it is not taken as a pull; the scrolled
  // list is refused already at touchstart.
  it.each([
    ['a sideways swipe', 0, 200, 40],
    ['a push upwards', 0, 0, -200],
    ['a pull while the list is scrolled down', 50, 0, 200],
  ])('%s refreshes nothing', async (_n, scrollTop, dx, dy) => {
    const p = mount(scrollTop);
    p.drag(dx, dy);
    await act(async () => void fireEvent.touchEnd(p.root));
    expect(p.onRefresh).not.toHaveBeenCalled();
    expect(p.root.dataset.status).toBe('idle');
  });
});
