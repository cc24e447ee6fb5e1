import { log } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';

/** Puts one holder of a user's data back to its start values, in place. */
export type SessionReset = () => void | Promise<void>;

// Insertion order is the order the resets run in. A name registered again replaces the earlier
// reset in its place, so a holder made anew (tests make fresh sets) is not reset twice.
const resets = new Map<string, SessionReset>();

/**
 * Every app-wide holder of one user's data registers here when it is made. The returned function
 * takes the registration back (for holders that live shorter than the run).
 */
export function registerSessionReset(name: string, reset: SessionReset): () => void {
  resets.set(name, reset);
  return () => {
    if (resets.get(name) === reset) resets.delete(name);
  };
}

/** The registered names, in the order their resets run. */
export function registeredSessionResets(): string[] {
  return [...resets.keys()];
}

/** The user whose data the holders may hold; null once they were reset or nobody signed in. */
let heldUserId: number | null = null;

export function sessionUserId(): number | null {
  return heldUserId;
}

/**
 * Taken before a request of the signed-in user's: true while the same sign-in still holds, so an
 * answer that outlives it (a sign-out, another user) can be dropped.
 */
export function sessionCheck(): () => boolean {
  const owner = heldUserId;
  return () => heldUserId === owner;
}

/** Start-up found this user stored on the device. */
export function setSessionUser(userId: number | null): void {
  heldUserId = typeof userId === 'number' && userId >= 1 ? userId : null;
}

let running: Promise<void> | null = null;

/** Told of every reset that threw; the test set-up turns one into a failure of its test. */
export type SessionResetFailureWatcher = (name: string, error: unknown) => void;
let failureWatcher: SessionResetFailureWatcher | null = null;

/** For tests: who hears of a reset that threw (null: nobody, only the log line). */
export function watchSessionResetFailures(watcher: SessionResetFailureWatcher | null): void {
  failureWatcher = watcher;
}

/**
 * Runs every registered reset, in order, each awaited. A reset that fails is logged and the
 * others still run. Resets asked for while one runs join it.
 */
export function resetSessionState(): Promise<void> {
  if (running) return running;
  const current = (async () => {
    for (const [name, reset] of [...resets]) {
      try {
        await reset();
      } catch (error) {
        log(`重置${name}失败: `, error);
        failureWatcher?.(name, error);
      }
    }
    heldUserId = null;
  })().finally(() => {
    if (running === current) running = null;
  });
  running = current;
  return current;
}

/**
 * The end of a sign-in (sign-out, account deletion, a forced re-login): the stored token and
 * user go first, so a reload right after finds no token, then every holder is reset.
 */
export async function endSession(): Promise<void> {
  try {
    await SharedPreferencesUtil.clearUserAuthInfo();
  } catch (error) {
    log('清除登录信息失败: ', error);
  }
  await resetSessionState();
}

/** Told when a sign-in has begun a session, with its token stored. */
export type SessionBeginListener = (userId: number) => void;
const beginListeners = new Set<SessionBeginListener>();

/**
 * What a signed-out start could not ask for (the user's counters) listens here, to load once with
 * the new token. The returned function stops listening.
 */
export function onSessionBegin(listener: SessionBeginListener): () => void {
  beginListeners.add(listener);
  return () => void beginListeners.delete(listener);
}

/**
 * A sign-in brought this user. Another user's data is reset first; the same user keeps what
 * is held. The new token is already stored and stays.
 */
export async function beginSession(userId: number | null | undefined): Promise<void> {
  const next = typeof userId === 'number' && userId >= 1 ? userId : null;
  if (heldUserId !== null && heldUserId !== next) await resetSessionState();
  heldUserId = next;
  if (next === null) return;
  for (const listener of [...beginListeners]) {
    try {
      listener(next);
    } catch (error) {
      log('登录后加载失败: ', error);
    }
  }
}

/** For tests: forget the held user. Registrations stay: holders register once, when made. */
export function resetSessionForTest(): void {
  heldUserId = null;
  running = null;
}
