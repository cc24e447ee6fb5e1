/*
 * Drives the scanner state with a fake camera platform and a real navigator. No video element is
 * bound, so the state opens sessions but does not poll frames, and the tests pass codes straight
 * to `onDetect`. Results are read from the dialog entries on the navigator, the shared snackbar
 * queue and the `stopped` flags of the fake sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { type CameraPlatform, type CameraSession, setCameraPlatform } from '../../platform/camera.ts';
import { REARM_MS, ScanQRCodeState } from './ScanQRCodeState.ts';

let restoreCamera: CameraPlatform;
/**
 * In the order of opening, so index 0 is the first camera and index 1 the one after a switch. It
 * is emptied in place before each test.
 */
const sessions: CameraSession[] = [];

function fakeSession(): CameraSession {
  const session = {
    stream: {} as MediaStream,
    stopped: false,
    attach: vi.fn(async () => {}),
    previewSize: () => ({ width: 0, height: 0 }),
    takePicture: vi.fn(),
    hasTorch: () => true,
    setTorch: vi.fn(async () => {}),
    stop: vi.fn(() => {
      session.stopped = true;
    }),
  };
  sessions.push(session);
  return session;
}

beforeEach(() => {
  // Only the timers are faked; promises settle as usual, which is why advancing by 0 ms is enough
  // to let a scan finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setLogSink(() => {});
  sessions.length = 0;
  restoreCamera = setCameraPlatform({
    listCameras: async () => [],
    open: async () => fakeSession(),
    permission: async () => 'granted',
  });
});

afterEach(() => {
  setCameraPlatform(restoreCamera);
  vi.useRealTimers();
});

function scanner() {
  const navigator = new Navigator();
  const entry = new NavEntry(() => null, { name: 'ScanQRCodeRoute' });
  void navigator.push(entry);
  const state = new ScanQRCodeState({ navigator, entry });
  // Filters by name, which leaves out the screen's own entry.
  const dialogs = () => navigator.entries.filter((e) => e.name.startsWith('dialog:'));
  return { navigator, state, dialogs };
}

const code = (rawValue: string | null) => [{ rawValue }];

describe('one code at a time', () => {
  it('a result dialog holds the scanner until it closes, then for a second', async () => {
    const { navigator, state, dialogs } = scanner();
    state.start();
    state.onDetect(code('你好'));
    await vi.advanceTimersByTimeAsync(0);
    const first = dialogs();
    expect(first).toHaveLength(1);

    // Three seconds pass with the dialog open and the scanner still ignores a code, since the
    // rearm timer does not start before the dialog's result settles.
    await vi.advanceTimersByTimeAsync(REARM_MS * 3);
    state.onDetect(code('又一个'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toEqual(first);

    navigator.removeEntry(first[0]);
    // At 999 ms after the closing the code is still refused; one more millisecond rearms the
    // scanner.
    await vi.advanceTimersByTimeAsync(REARM_MS - 1);
    state.onDetect(code('太早'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    state.onDetect(code('再一个'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['an unreadable code', code(null), null],
    ['a route code', code('{"type":"route","route":"x"}'), '未知的路由类型'],
  ])('%s rearms the scanner a second later', async (_, codes, error) => {
    const { state } = scanner();
    state.start();
    state.onDetect(codes);
    // Offered within the waiting second, so it has to be ignored: the queue checked below holds no
    // format error yet.
    state.onDetect(code('{oops}'));
    await vi.advanceTimersByTimeAsync(REARM_MS);
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(error === null ? [] : [error]);
    // The same text now gets through, which proves the scanner was armed again.
    state.onDetect(code('{oops}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(snackbarQueue.pending.map((s) => s.message).at(-1)).toBe('二维码格式错误');
  });
});

describe('the camera', () => {
  it('a switch stops the session before, and leaving stops the one held', async () => {
    const { state } = scanner();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.toggleCamera();
    // The first session is stopped by the switch and the second still runs until `dispose`.
    expect(sessions.map((s) => s.stopped)).toEqual([true, false]);
    state.dispose();
    expect(sessions.map((s) => s.stopped)).toEqual([true, true]);
  });

  it('a camera that opens after the screen went is stopped at once', async () => {
    const { state } = scanner();
    state.start();
    // `dispose` runs before the open promise settles, so there is no session for it to stop;
    // `open` itself has to stop the camera when it arrives.
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions.map((s) => s.stopped)).toEqual([true]);
  });

  it('the torch goes off with a switch of camera', async () => {
    const { state } = scanner();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.toggleFlash();
    expect(state.torch).toBe(true);
    expect(sessions[0].setTorch).toHaveBeenCalledWith(true);
    // The flag was true for the first session; the switch resets it.
    await state.toggleCamera();
    expect(state.torch).toBe(false);
  });
});
