/*
 * Runs FilePickerUtil.pickImage against fake permission, device and gallery platforms, with its
 * dialogs rendered by NavigatorHost. A test first loads the fakes with statuses and answers, then
 * starts a pick without awaiting it, presses the dialog buttons, and waits for the outcome. What
 * is checked is the picked record, the permissions requested, the gallery calls, the log lines and
 * the dialogs still on screen.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakeImagePicker, FakePermissions } from '../../platform/fakes.ts';
import { setImagePickerPlatform } from '../../platform/imagePicker.ts';
import { type PermissionStatus, setPermissionPlatform } from '../../platform/permissions.ts';
import { setLogSink } from '../log.ts';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { FilePickerUtil, type PickedImage } from './FilePickerUtil.tsx';

let perms: FakePermissions;
let dev: FakeDevice;
let picker: FakeImagePicker;
let lines: string[];
const restore: (() => void)[] = [];

// FilePickerUtil is one instance that looks up its platforms at each call, so fakes installed here
// take effect without building a new one. The log sink is swapped as well, to collect the printed
// lines.
beforeEach(() => {
  perms = new FakePermissions();
  dev = new FakeDevice();
  picker = new FakeImagePicker();
  lines = [];
  const p = setPermissionPlatform(perms);
  const d = setDevicePlatform(dev);
  const i = setImagePickerPlatform(picker);
  const l = setLogSink((line) => lines.push(line));
  restore.push(() => {
    setPermissionPlatform(p);
    setDevicePlatform(d);
    setImagePickerPlatform(i);
    setLogSink(l);
  });
});

// Popping empties the array, so a restore step runs once and is not repeated after the next test.
afterEach(() => {
  while (restore.length) restore.pop()!();
});

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_1.jpg', { type: 'image/jpeg' });

/**
 * Mounts a navigator with a single form entry and returns helpers that share the state of one
 * pick.
 */
function setup() {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>form</p>, { name: 'form' });
  void nav.push(root);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  let result: PickedImage | null | undefined;
  // A separate flag is needed because null is a valid result and can't mean "still running".
  let finished = false;
  // Does not return the promise: pickImage stays pending while the explanation dialog waits for an
  // answer, so a test that awaited it here could not go on to press the button.
  const pick = () => {
    void FilePickerUtil.instance.pickImage(nav.contextOf(root)).then((r) => {
      result = r;
      finished = true;
    });
  };
  // Reads the DOM at each call, so a list taken before a press does not show what changed after
  // it.
  const dialogs = () =>
    [...view.container.querySelectorAll('.adm-dialog')].map((d) => ({
      title: d.querySelector('.adm-dialog-title')?.textContent ?? '',
      message: d.querySelector('.dialog-message')?.textContent ?? '',
      buttons: [...d.querySelectorAll<HTMLButtonElement>('.adm-dialog-button')],
    }));
  // Waits for the dialog, since it opens only after the asynchronous SDK and status checks, and
  // looks for the button inside the dialog with that title. A wrong label fails at once instead of
  // waiting.
  const press = async (title: string, label: string) => {
    const dialog = await waitFor(() => {
      const d = dialogs().find((x) => x.title === title);
      if (!d) throw new Error(`no dialog ${title}`);
      return d;
    });
    const button = dialog.buttons.find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    act(() => fireEvent.click(button));
  };
  const done = () =>
    waitFor(() => {
      // Throwing makes waitFor try again until the flag is set or its timeout ends the test.
      if (!finished) throw new Error('pickImage still running');
      return result;
    });
  return { nav, view, pick, dialogs, press, done };
}

interface Case {
  label: string;
  sdk: number;
  status: PermissionStatus;
  /** The answer given to the explanation dialog, when it shows. */
  explain?: '取消' | '确定';
  /**
   * The answer to the system request; left out where the flow ends before asking.
   */
  answer?: PermissionStatus;
  /**
   * The permission kinds requested, in order; empty when the status was already granted or the
   * explanation was cancelled.
   */
  requested: string[];
  /** The dialog left on screen: title and message. */
  left?: { title: string; message: string };
  picked: boolean;
}

/**
 * The kind switches at 33, so 32 asks for storage and 33 for photos. Only 'granted' counts: a
 * 'limited' status still brings the explanation, and a 'limited' answer ends in the same alert as
 * 'denied', while 'permanentlyDenied' leads to the settings dialog, whose message names the kind.
 */
const cases: Case[] = [
  { label: 'granted photos on 34: no dialog', sdk: 34, status: 'granted', requested: [], picked: true },
  { label: 'granted storage on 32: no dialog', sdk: 32, status: 'granted', requested: [], picked: true },
  {
    label: 'explanation cancelled',
    sdk: 34,
    status: 'denied',
    explain: '取消',
    requested: [],
    picked: false,
  },
  {
    label: 'storage asked on 32 and granted',
    sdk: 32,
    status: 'denied',
    explain: '确定',
    answer: 'granted',
    requested: ['storage'],
    picked: true,
  },
  {
    label: 'photos asked on 33 and granted',
    sdk: 33,
    status: 'denied',
    explain: '确定',
    answer: 'granted',
    requested: ['photos'],
    picked: true,
  },
  {
    label: 'storage denied for good on 32',
    sdk: 32,
    status: 'denied',
    explain: '确定',
    answer: 'permanentlyDenied',
    requested: ['storage'],
    left: { title: '权限被拒绝', message: '需要存储权限才能继续操作，请前往设置开启' },
    picked: false,
  },
  {
    label: 'photos denied for good on 33',
    sdk: 33,
    status: 'permanentlyDenied',
    explain: '确定',
    answer: 'permanentlyDenied',
    requested: ['photos'],
    left: { title: '权限被拒绝', message: '需要相册权限才能继续操作，请前往设置开启' },
    picked: false,
  },
  {
    label: 'photos denied again',
    sdk: 34,
    status: 'denied',
    explain: '确定',
    answer: 'denied',
    requested: ['photos'],
    left: { title: '权限不足', message: '需要相册权限才能选择图片' },
    picked: false,
  },
  {
    label: 'limited counts as not granted',
    sdk: 34,
    status: 'limited',
    explain: '确定',
    answer: 'limited',
    requested: ['photos'],
    left: { title: '权限不足', message: '需要相册权限才能选择图片' },
    picked: false,
  },
];

describe('FilePickerUtil.pickImage permission branches', () => {
  it.each(cases)('$label', async (c) => {
    dev.level = c.sdk;
    const kind = c.sdk < 33 ? 'storage' : 'photos';
    perms.statuses.set(kind, c.status);
    if (c.answer) perms.requestAnswers.set(kind, c.answer);
    // A photo is queued even for cases that must fail, so an empty result there comes from the
    // permission step and not from a gallery with nothing to give.
    picker.answers.push(photo());
    const { pick, press, done, dialogs } = setup();

    pick();
    if (c.explain) {
      await press('权限申请', c.explain);
    }
    const result = await done();

    expect(perms.requested).toEqual(c.requested);
    expect(picker.calls).toEqual(c.picked ? [{ imageQuality: 80 }] : []);
    // Keeps null apart from undefined: a missing result would give undefined and fail the
    // comparison with null.
    expect(result === null ? null : result?.name).toBe(c.picked ? 'IMG_1.jpg' : null);
    // The alert and the settings dialog are not awaited by pickImage, so they are still open after
    // it has finished.
    expect(dialogs().map(({ title, message }) => ({ title, message }))).toEqual(c.left ? [c.left] : []);
  });

  it('shows the explanation with its texts; a tap outside does not close it, the back key answers no', async () => {
    perms.statuses.set('photos', 'denied');
    const { nav, view, pick, dialogs, done } = setup();
    pick();
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    const [explain] = dialogs();
    expect(explain.message).toBe('为了选择图片，需要获取相册权限，是否继续？');
    expect(explain.buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);

    fireEvent.click(view.container.querySelector('.adm-center-popup-mask')!);
    expect(dialogs()).toHaveLength(1);
    // Back closes the dialog without a value, and showChoiceDialog turns anything but true into
    // false, so pickImage returns null before any permission is requested.
    act(() => void nav.handleBack());
    expect(await done()).toBeNull();
    expect(perms.requested).toEqual([]);
  });

  // The confirm button here reads 确认, while the one in the explanation dialog reads 确定; press
  // matches the exact text.
  it.each([
    { label: '确认', opened: 1, what: 'opens the app settings' },
    { label: '取消', opened: 0, what: 'only closes it' },
  ])('the settings dialog: "$label" $what', async ({ label, opened }) => {
    perms.statuses.set('photos', 'denied');
    perms.requestAnswers.set('photos', 'permanentlyDenied');
    const { pick, press, done, dialogs } = setup();
    pick();
    await press('权限申请', '确定');
    // The pick ends while the settings dialog is open, so its buttons are pressed after the result
    // is in.
    await done();
    await press('权限被拒绝', label);
    expect(dialogs()).toEqual([]);
    expect(perms.settingsOpened).toBe(opened);
  });

  // A null file returns early, past the catch branch, so cancelling shows no error alert.
  it('a cancelled gallery gives none without a dialog', async () => {
    perms.statuses.set('photos', 'granted');
    picker.answers.push(null);
    const { pick, done, dialogs } = setup();
    pick();
    expect(await done()).toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('a failing gallery prints the error and shows the error alert', async () => {
    perms.statuses.set('photos', 'granted');
    picker.answers.push(new Error('相册不可用'));
    const { pick, done, dialogs } = setup();
    pick();
    expect(await done()).toBeNull();
    // The prefix and the error share one line, in which the Error reads as "Exception: " followed
    // by its message.
    expect(lines).toEqual(['选择图片错误: Exception: 相册不可用']);
    expect(dialogs().map(({ title, message }) => ({ title, message }))).toEqual([
      { title: '错误', message: '选择图片失败，请重试' },
    ]);
  });

  it('the picked record carries the file, its name and its name as the path', async () => {
    perms.statuses.set('photos', 'granted');
    const file = photo();
    picker.answers.push(file);
    const { pick, done } = setup();
    pick();
    expect(await done()).toEqual({ file, name: 'IMG_1.jpg', path: 'IMG_1.jpg' });
  });
});
