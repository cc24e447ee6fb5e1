/*
 * Tests the player state without a rendered view: a video element is made by hand, its properties
 * are faked, and its reports are called directly through `events`. `started` brings a player
 * through its start with real timers; the cases about hiding switch to fake ones afterwards and
 * move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_HIDE_MS, VideoPlayerState } from './VideoPlayerState.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/** A started player whose element has told its metadata. */
async function started(url = 'https://a.cn/1.mp4') {
  const video = document.createElement('video');
  const state = new VideoPlayerState(url, null);
  state.bindVideo(video);
  state.start();
  Object.defineProperty(video, 'videoWidth', { value: 640, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: 360, configurable: true });
  video.dispatchEvent(new Event('loadedmetadata'));
  // The state is updated in a promise step after the event, so the result has to be waited for.
  await vi.waitFor(() => expect(state.initialised).toBe(true));
  return { state, video };
}

describe('the controls of a playing video', () => {
  it('hide with the speed menu after a while without a touch, and a pause brings them back for good', async () => {
    const { state } = await started();
    vi.useFakeTimers();
    // Opened before playing, so the one timer has both the menu and the controls to hide.
    state.toggleMenu();
    state.events.onPlay();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect([state.controlsShown, state.menuOpen]).toEqual([false, false]);

    state.touch();
    expect(state.controlsShown).toBe(true);
    state.events.onPause();
    // The touch during play set a new timer; going twice its length shows that the pause cleared
    // it.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(state.controlsShown).toBe(true);
  });

  it.each([
    ['a touch while paused', (s: VideoPlayerState) => s.touch()],
    [
      'the viewer closed while it plays',
      (s: VideoPlayerState) => {
        s.events.onPlay();
        s.dispose();
      },
    ],
  ])('stay after %s', async (_, act) => {
    const { state } = await started();
    vi.useFakeTimers();
    act(state);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(state.controlsShown).toBe(true);
  });
});

describe('a player that breaks', () => {
  it('reports a failure in use only once it has started, until the next load', async () => {
    const video = document.createElement('video');
    const state = new VideoPlayerState('https://a.cn/1.mp4', null);
    state.bindVideo(video);
    Object.defineProperty(video, 'error', { value: { code: 2 }, configurable: true });
    // With an address and an error in place, only the missing start keeps the failure from being
    // reported.
    video.setAttribute('src', 'https://a.cn/1.mp4');
    state.events.onError();
    expect(state.playError).toBeNull();

    const { state: running, video: el } = await started();
    Object.defineProperty(el, 'error', { value: { code: 3 }, configurable: true });
    running.events.onError();
    expect(running.errorText).toBe('视频解码失败，无法播放');
    running.events.onLoadStart();
    expect(running.errorText).toBeNull();
  });

  it('reports nothing of an element whose address was taken away', async () => {
    const { state, video } = await started();
    // Releasing a player removes its address too, and an error that follows is no failure of the
    // video.
    video.removeAttribute('src');
    state.events.onError();
    expect(state.playError).toBeNull();
  });
});

it('a seek stays within the video', async () => {
  const { state, video } = await started();
  Object.defineProperty(video, 'duration', { value: 20, configurable: true });
  // `seekTo` works with the stored duration and does nothing while that is 0. With 20 seconds, a
  // share of 1.5 is cut to 1 and lands on 20, and -1 is raised to 0.
  state.events.onDurationChange();
  state.seekTo(1.5);
  expect(video.currentTime).toBe(20);
  state.seekTo(-1);
  expect(video.currentTime).toBe(0);
});
