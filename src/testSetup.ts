import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
// The tests' composition root: the holders come from the app's own ProviderMan, all of whose code is
// in, as it is once the app's shell has been drawn.
import { loadDeferredHolders } from './app/ProviderMan.tsx';
import { snackbarQueue } from './core/dialog/SnackbarUtil.tsx';
import { errorText } from './core/errorText.ts';
import { consoleLogSink, setLogSink } from './core/log.ts';
import { NavEntry, Navigator } from './core/navigation/Navigator.ts';
import { resetSessionForTest, watchSessionResetFailures } from './core/session/session.ts';
import { resetProviders } from './core/state/providers.tsx';
import { MemoryStorage } from './testing/MemoryStorage.ts';

// The app always has its preferences store; pure-logic tests (the node environment) get one in
// memory, so what they run (a session reset) works as in the app.
if (typeof globalThis.localStorage === 'undefined') {
  Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
}

await loadDeferredHolders();

/** Session resets that threw during the test: each fails it, as the log line alone would not. */
let failedResets: string[] = [];

// Dialogs draw with antd-mobile, which loads only where there is a page to draw on; tests without
// one cannot have shown any.
const dialogs =
  typeof document === 'undefined' ? null : (await import('./core/dialog/DialogToolbox.tsx')).DialogToolbox;
// In the app the first dialog and the first sheet wait for their code; here, as every later one,
// they draw at once.
if (typeof document !== 'undefined') {
  const { DialogPanel } = await import('./core/dialog/DialogToolbox.tsx');
  const { SheetPanel } = await import('./core/overlays/overlays.tsx');
  await Promise.all([DialogPanel.preload(), SheetPanel.preload()]);
}

// Every test starts from the globals as a fresh run leaves them: no tracked dialog, no waiting
// snackbar, fresh holders, lines to the console and nobody's session.
beforeEach(() => {
  dialogs?.closeAllDialogs(new Navigator().contextOf(new NavEntry(() => null)));
  snackbarQueue.clear();
  resetProviders();
  setLogSink(consoleLogSink);
  resetSessionForTest();
  failedResets = [];
  watchSessionResetFailures((name, error) => {
    failedResets.push(`${name}: ${errorText(error)}`);
  });
});

afterEach(() => {
  cleanup();
  const failed = failedResets;
  failedResets = [];
  if (failed.length > 0) throw new Error(`会话重置失败:\n${failed.join('\n')}`);
});
