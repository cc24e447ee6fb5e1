/*
 * Checks the header's texts and its avatar tap, then the life of the wave animation. For the
 * animation, the frame functions are replaced by a map of pending callbacks that a test fires by
 * hand with chosen times, and the canvas by a fake context that records each clear. This makes the
 * number of loops, paints and React commits countable without real time passing.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoLabelWidget, type UserInfoLabelWidgetProps } from './UserInfoLabelWidget.tsx';
import { WAVE_PERIOD_MS, waveValueAt } from './WaveBackground.tsx';

const base: UserInfoLabelWidgetProps = {
  nickName: '王五',
  avatarUrl: '',
  id: 101,
  tags: [],
  region: '浙江省杭州市',
  gender: 1,
  showWave: false,
};

/**
 * Returns the texts of the ID, gender and region spans in that order, so index 1 is the gender.
 */
function greyLine(props: Partial<UserInfoLabelWidgetProps>): string[] {
  const { container } = render(<UserInfoLabelWidget {...base} {...props} />);
  return [...container.querySelectorAll('.ul-info-line span')].map((s) => s.textContent ?? '');
}

describe('UserInfoLabelWidget texts', () => {
  it.each([
    [0, '性别:未知'],
    [1, '性别:男'],
    [2, '性别:女'],
    [3, '性别:未知'],
    [-1, '性别:未知'],
  ])('gender %i shows %s', (gender, want) => {
    expect(greyLine({ gender })[1]).toBe(want);
  });

  it.each([
    ['', '地区 未知'],
    ['浙江省杭州市', '地区 浙江省杭州市'],
  ])('region %j shows %s', (region, want) => {
    expect(greyLine({ region })).toEqual(['ID: 101', '性别:男', want]);
  });

  it('shows a single empty text in place of chips when there are none', () => {
    const { container } = render(<UserInfoLabelWidget {...base} />);
    const chips = container.querySelector('.ul-info-chips')!;
    // The one child is the empty placeholder span that stands in when there are no chips.
    expect(chips.children).toHaveLength(1);
    expect(chips.textContent).toBe('');
  });

  it('calls onAvatarTap from the avatar', () => {
    const onAvatarTap = vi.fn();
    const { getByRole } = render(<UserInfoLabelWidget {...base} onAvatarTap={onAvatarTap} />);
    // The button exists only because onAvatarTap is given; its accessible name is CircleAvatar's
    // default label.
    act(() => getByRole('button', { name: '头像' }).click());
    expect(onAvatarTap).toHaveBeenCalledTimes(1);
  });
});

describe('wave animation', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  let painted: string[];

  /** Runs the pending frame callbacks once, at the given time. */
  function runFrame(now: number) {
    // Copied and cleared before the callbacks run, so a frame requested by a callback waits for
    // the next runFrame instead of being run or lost in this one.
    const due = [...frames.entries()];
    frames.clear();
    for (const [, cb] of due) cb(now);
  }

  beforeEach(() => {
    frames = new Map();
    nextFrame = 1;
    painted = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(nextFrame, cb);
      return nextFrame++;
    });
    // Dropping the id lets frames.size show whether a loop is still pending.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id);
    });
    const context = {
      setTransform: vi.fn(),
      // Only clearRect records anything, so painted holds one entry per clear of the canvas.
      clearRect: () => painted.push('clear'),
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      closePath: vi.fn(),
      fill: vi.fn(),
      fillStyle: '',
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // jsdom does no layout and would report a size of 0, so the canvas is given fixed dimensions.
    vi.spyOn(HTMLCanvasElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLCanvasElement.prototype, 'clientHeight', 'get').mockReturnValue(118);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs 0 → 2 over 10 s and starts again', () => {
    // At 9,999 ms a steady climb stands at 1.9998, which rounds to 2; at the full period the value
    // is back at 0, and 12,500 ms matches 2,500 ms.
    expect(
      [0, 2_500, 5_000, 9_999, WAVE_PERIOD_MS, 12_500].map((t) => Number(waveValueAt(t).toFixed(3))),
    ).toEqual([0, 0.5, 1, 2, 0, 0.5]);
  });

  it('starts no loop without waves', () => {
    const { container } = render(<UserInfoLabelWidget {...base} />);
    expect(container.querySelector('canvas')).toBeNull();
    expect(frames.size).toBe(0);
  });

  it('repaints only the canvas on each frame, and stops when the header goes', () => {
    const commits = vi.fn();
    const view = render(
      <Profiler id="header" onRender={commits}>
        <UserInfoLabelWidget {...base} showWave />
      </Profiler>,
    );
    // Taken after mounting, so that any later commit would have to come from the frames.
    const rendersAfterMount = commits.mock.calls.length;
    // Exactly one pending frame means a single loop was started.
    expect(frames.size).toBe(1);

    runFrame(1_000);
    runFrame(1_016);
    runFrame(3_500);
    expect(painted).toHaveLength(3);
    // An unchanged count shows that painting bypasses React state; a state update per frame would
    // commit the header each time.
    expect(commits.mock.calls.length).toBe(rendersAfterMount);

    view.unmount();
    // A frame left pending here would keep the loop running on a canvas that is gone.
    expect(frames.size).toBe(0);
  });
});
