/*
 * Exercises the session module's shared state: the map of registered resets, the held user id and
 * the set of begin listeners. The tests register callbacks that record their calls, drive a reset,
 * a sign-in or a sign-out, and compare the record with what was expected. That state outlives a
 * single test, so tests that register something take it back in a finally block, and those that
 * depend on the held user set it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import {
  beginSession,
  endSession,
  onSessionBegin,
  registeredSessionResets,
  registerSessionReset,
  resetSessionState,
  sessionCheck,
  sessionUserId,
  setSessionUser,
  watchSessionResetFailures,
} from './session.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

/** Registers resets that record their order; returns the record and a way to take them back. */
function recording(names: string[], fail: string[] = []) {
  // Each name is recorded before its possible throw, so a failing reset still shows up here.
  const ran: string[] = [];
  const undo = names.map((name) =>
    registerSessionReset(`test:${name}`, async () => {
      // Yields first, so the name is pushed after the reset has handed back its promise; a caller
      // that did not wait could find the record incomplete.
      await Promise.resolve();
      ran.push(name);
      if (fail.includes(name)) throw new Error(`${name}坏了`);
    }),
  );
  return {
    ran,
    // Calling this twice does no harm: an entry is deleted only while the map still holds that
    // very function.
    undo: () => {
      for (const u of undo) u();
    },
  };
}

describe('the session reset', () => {
  it('runs every reset in the order they registered, each awaited', async () => {
    const r = recording(['a', 'b', 'c']);
    try {
      await resetSessionState();
      expect(r.ran).toEqual(['a', 'b', 'c']);
    } finally {
      r.undo();
    }
  });

  it('a reset that throws is logged, and the others still run', async () => {
    const r = recording(['a', 'b', 'c'], ['b']);
    const failed: string[] = [];
    // There is one watcher slot, so this takes the place of any earlier watcher and b's deliberate
    // failure is collected here.
    watchSessionResetFailures((name, error) => failed.push(`${name}: ${(error as Error).message}`));
    try {
      await resetSessionState();
      expect(r.ran).toEqual(['a', 'b', 'c']);
      expect(lines).toContain('重置test:b失败: Exception: b坏了');
      expect(failed).toEqual(['test:b: b坏了']);
    } finally {
      r.undo();
    }
  });

  it('a name registered again replaces its reset in place; a taken-back one no longer runs', async () => {
    const r = recording(['a', 'b']);
    const ran: string[] = [];
    // Setting an existing Map key keeps its position, so test:a still comes before test:b although
    // it was registered last.
    const undoA = registerSessionReset('test:a', () => void ran.push('new a'));
    try {
      expect(registeredSessionResets().filter((n) => n.startsWith('test:'))).toEqual(['test:a', 'test:b']);
      await resetSessionState();
      expect([...ran, ...r.ran]).toEqual(['new a', 'b']);
      r.undo(); // the old "a" may not take the new one's place back
      expect(registeredSessionResets()).toContain('test:a');
    } finally {
      undoA();
      r.undo();
    }
  });

  it('resets asked for while one runs join it', async () => {
    const r = recording(['a']);
    try {
      // The second call comes while the first is running and gets the same promise, so a runs
      // once. The later call starts a new run, because the finished one cleared the running
      // promise.
      await Promise.all([resetSessionState(), resetSessionState()]);
      expect(r.ran).toEqual(['a']);
      await resetSessionState();
      expect(r.ran).toEqual(['a', 'a']);
    } finally {
      r.undo();
    }
  });
});

describe('who holds the session', () => {
  // An undefined id counts as nobody, which differs from 101, so the reset runs. With nobody held
  // there is nothing to reset.
  it.each([
    { held: null, next: 101, resets: 0 },
    { held: 101, next: 101, resets: 0 },
    { held: 101, next: 102, resets: 1 },
    { held: 101, next: undefined, resets: 1 },
  ])('held $held, a sign-in as $next resets $resets time(s)', async ({ held, next, resets }) => {
    const r = recording(['x']);
    try {
      // This only assigns the id and runs no reset, so the count comes from beginSession alone.
      setSessionUser(held);
      await beginSession(next);
      expect(r.ran).toHaveLength(resets);
      expect(sessionUserId()).toBe(next ?? null);
    } finally {
      r.undo();
    }
  });

  // The same user signing in again is still announced, without a reset. A sign-in without an id
  // resets and returns before any listener is called.
  it.each([
    { held: null, next: 101, told: [101] },
    { held: 101, next: 101, told: [101] },
    { held: 101, next: 102, told: ['reset', 102] },
    { held: 101, next: undefined, told: ['reset'] },
  ])('held $held, a sign-in as $next tells the listeners $told', async ({ held, next, told }) => {
    const heard: (number | string)[] = [];
    const undo = registerSessionReset('test:reset', () => void heard.push('reset'));
    const stop = onSessionBegin((userId) => heard.push(userId));
    const stopped = onSessionBegin(() => heard.push('stopped'));
    stopped();
    try {
      setSessionUser(held);
      await beginSession(next);
      expect(heard).toEqual(told);
    } finally {
      stop();
      undo();
    }
  });

  // The check compares user ids, not sign-ins: 101 signing in again still matches, while a
  // sign-out leaves null and fails.
  it.each([
    { change: 'nothing', run: async () => {}, same: true },
    { change: 'a sign-out', run: () => resetSessionState(), same: false },
    { change: 'another user signing in', run: () => beginSession(102), same: false },
    { change: 'the same user signing in again', run: () => beginSession(101), same: true },
  ])('a check taken as 101 after $change: same session $same', async ({ run, same }) => {
    setSessionUser(101);
    const sameSession = sessionCheck();
    await run();
    expect(sameSession()).toBe(same);
  });

  it('ending the session clears the stored sign-in before the holders are reset', async () => {
    await SharedPreferencesUtil.saveUserAuthInfo('tok-101', { userId: 101 });
    const seen: (string | null)[] = [];
    const undo = registerSessionReset('test:reader', async () => {
      // Reading the store from inside a reset exposes the order: if the holders were reset first,
      // the saved token would still be found here.
      seen.push(await SharedPreferencesUtil.getAuthToken(), await SharedPreferencesUtil.getUserInfo());
    });
    try {
      setSessionUser(101);
      await endSession();
      expect(seen).toEqual([null, null]);
      expect(sessionUserId()).toBeNull();
    } finally {
      undo();
    }
  });
});
