import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
// The tests' composition root: the holders come from the app's own ProviderMan.
import './app/ProviderMan.tsx';
import { resetSessionForTest } from './core/session/session.ts';

beforeEach(() => {
  resetSessionForTest();
});

afterEach(() => {
  cleanup();
});
