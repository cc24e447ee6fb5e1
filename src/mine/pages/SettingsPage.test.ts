/*
 * Checks that the notification switch starts on only when the stored choice is true and the
 * permission is granted, and that working this out doesn't change the stored choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { type PermissionStatus, permissions, setPermissionPlatform } from '../../platform/permissions.ts';
import { notificationSwitchValue } from './SettingsPage.tsx';

/**
 * Taken before any case replaces the platform, so the cleanup after each case can put it back.
 */
const original = permissions();
afterEach(() => {
  setPermissionPlatform(original);
  localStorage.clear();
});

describe('the notification switch at start', () => {
  it.each([
    { stored: null, status: 'granted', on: false },
    { stored: true, status: 'granted', on: true },
    { stored: true, status: 'denied', on: false },
    { stored: true, status: 'permanentlyDenied', on: false },
    { stored: false, status: 'granted', on: false },
  ] as { stored: boolean | null; status: PermissionStatus; on: boolean }[])(
    'stored $stored, permission $status: on $on',
    async ({ stored, status, on }) => {
      // The null case writes nothing, which stands for a user who has never chosen.
      if (stored !== null)
        await SharedPreferencesUtil.setBool(SharedPreferencesUtil.notificationPermissionKey, stored);
      // Only the status query is replaced; the spread keeps the other members.
      setPermissionPlatform({ ...original, status: async () => status });
      expect(await notificationSwitchValue()).toBe(on);
      // The stored choice is left as it was.
      expect(await SharedPreferencesUtil.getBool(SharedPreferencesUtil.notificationPermissionKey)).toBe(
        stored,
      );
    },
  );
});
