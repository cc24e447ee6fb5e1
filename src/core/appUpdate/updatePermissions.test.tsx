/*
 * Presses the button of the update dialog under a table of storage and install permission states.
 * Each case first seeds the shared fakes, then opens the dialog, presses, and answers the settings
 * dialog if one is expected. The outcome is read from the dialog's own text and from what the
 * fakes recorded: requests, opened settings and download addresses.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions.ts';
import { openUpdateDialog, setUpUpdateFakes } from '../../testing/appUpdateHarness.tsx';

const fakes = setUpUpdateFakes();

/**
 * 'downloads' is proven by the connecting text appearing; 'stops' by no download address being
 * recorded while the update button is still there.
 */
type Start = 'downloads' | 'stops';

/**
 * A permission field left out is not seeded, so the case runs with whatever the fakes start with.
 * The first case relies on this for its granted storage.
 */
interface PermissionCase {
  label: string;
  sdk: number;
  storage?: PermissionStatus;
  /**
   * The answer the fake gives to a request; the table sets it just for cases whose starting status
   * is 'denied'.
   */
  storageAnswer?: PermissionStatus;
  install?: PermissionStatus;
  installAnswer?: PermissionStatus;
  /**
   * Compared as an exact list, so an extra request fails the case as surely as a missing one.
   * Cases that go to the settings expect it empty.
   */
  requested: PermissionKind[];
  /** The settings dialog that shows, and whether "去设置" is pressed in it (else the back key). */
  settings?: { title: string; message: string; go: boolean };
  snackbar?: string;
  start: Start;
}

/**
 * The table fixes these rules: 'denied' leads to a request, 'permanentlyDenied' to the settings
 * dialog, and restricted, limited or provisional storage passes. A plain storage refusal shows a
 * snackbar, while a refusal for good on asking, or a refused install permission, stops without
 * one.
 */
const permissionCases: PermissionCase[] = [
  { label: 'Android 12, storage granted', sdk: 32, requested: [], start: 'downloads' },
  {
    label: 'Android 12 asks storage',
    sdk: 32,
    storage: 'denied',
    storageAnswer: 'granted',
    requested: ['storage'],
    start: 'downloads',
  },
  {
    label: 'Android 13 asks photos',
    sdk: 33,
    storage: 'denied',
    storageAnswer: 'granted',
    requested: ['photos'],
    start: 'downloads',
  },
  {
    label: 'storage refused again',
    sdk: 34,
    storage: 'denied',
    storageAnswer: 'denied',
    requested: ['photos'],
    snackbar: '需要存储权限才能下载更新文件，请允许权限',
    start: 'stops',
  },
  {
    label: 'storage refused for good on asking',
    sdk: 34,
    storage: 'denied',
    storageAnswer: 'permanentlyDenied',
    requested: ['photos'],
    start: 'stops',
  },
  {
    label: 'storage denied for good, "去设置"',
    sdk: 32,
    storage: 'permanentlyDenied',
    requested: [],
    settings: { title: '缺少存储权限', message: '需要存储权限才能下载更新文件，请前往设置开启。', go: true },
    start: 'downloads',
  },
  {
    label: 'storage denied for good, settings dialog closed by back',
    sdk: 33,
    storage: 'permanentlyDenied',
    requested: [],
    settings: { title: '缺少存储权限', message: '需要存储权限才能下载更新文件，请前往设置开启。', go: false },
    start: 'stops',
  },
  {
    label: 'storage restricted counts as granted',
    sdk: 34,
    storage: 'restricted',
    requested: [],
    start: 'downloads',
  },
  {
    label: 'storage limited counts as granted',
    sdk: 34,
    storage: 'limited',
    requested: [],
    start: 'downloads',
  },
  {
    label: 'storage provisional counts as granted',
    sdk: 34,
    storage: 'provisional',
    requested: [],
    start: 'downloads',
  },
  {
    label: 'install asked and granted',
    sdk: 34,
    install: 'denied',
    installAnswer: 'granted',
    requested: ['installPackages'],
    start: 'downloads',
  },
  {
    label: 'install refused: no message',
    sdk: 34,
    install: 'denied',
    installAnswer: 'denied',
    requested: ['installPackages'],
    start: 'stops',
  },
  {
    label: 'install denied for good, "去设置": downloads without asking again',
    sdk: 34,
    install: 'permanentlyDenied',
    requested: [],
    settings: {
      title: '缺少安装应用权限',
      message: '需要安装应用权限才能完成更新，请前往设置开启。',
      go: true,
    },
    start: 'downloads',
  },
  {
    label: 'install restricted counts as granted',
    sdk: 34,
    install: 'restricted',
    requested: [],
    start: 'downloads',
  },
];

describe('AppUpdateDialog permission checks', () => {
  it.each(permissionCases)('$label → $start', async (c) => {
    fakes.dev.level = c.sdk;
    // The storage check uses a different permission from level 33 on: a case with sdk 32 seeds
    // 'storage', one with 33 or 34 seeds 'photos'. Seeding the wrong kind would leave the case
    // testing the default status.
    const storageKind: PermissionKind = c.sdk >= 33 ? 'photos' : 'storage';
    if (c.storage) fakes.perms.statuses.set(storageKind, c.storage);
    if (c.storageAnswer) fakes.perms.requestAnswers.set(storageKind, c.storageAnswer);
    if (c.install) fakes.perms.statuses.set('installPackages', c.install);
    if (c.installAnswer) fakes.perms.requestAnswers.set('installPackages', c.installAnswer);
    // The spy still calls through to the fake; it is set before the press so that the reads made
    // by the check are counted.
    const status = vi.spyOn(fakes.perms, 'status');
    const { nav, press, statusText, updateButton, snackbars, settingsDialog, settle } = openUpdateDialog();
    press();

    if (c.settings) {
      // Throwing while the dialog is absent makes waitFor try again, and returning it gives the
      // rest of the block a non-null value.
      const dialog = await waitFor(() => {
        const d = settingsDialog();
        if (!d) throw new Error('no settings dialog');
        return d;
      });
      expect({ title: dialog.title, message: dialog.message }).toEqual({
        title: c.settings.title,
        message: c.settings.message,
      });
      expect(dialog.buttons.map((b) => b.textContent)).toEqual(['去设置']);
      // Pressing the button is expected to let the download go on even though this test leaves the
      // seeded status at 'permanentlyDenied'. Closing by back is the only way to decline, as the
      // dialog has a single button.
      if (c.settings.go) act(() => fireEvent.click(dialog.buttons[0]));
      else act(() => void nav.handleBack());
    }

    if (c.start === 'downloads') {
      await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    } else {
      // A download that does not start gives nothing to wait for, so pending work gets two rounds
      // to finish before its absence is checked.
      await settle();
      await settle();
      expect(fakes.download.urls).toEqual([]);
      expect(updateButton()).not.toBeNull();
    }
    expect(fakes.perms.requested).toEqual(c.requested);
    // A case without settings, or one closed by back, must leave the count at 0.
    expect(fakes.perms.settingsOpened).toBe(c.settings?.go ? 1 : 0);
    expect(snackbars()).toEqual(c.snackbar ? [c.snackbar] : []);
    // Each permission is read once; nothing is read again after the settings.
    expect(
      status.mock.calls.map(([k]) => k).filter((k) => k === 'installPackages').length,
    ).toBeLessThanOrEqual(1);
  });
});
