/*
 * Runs the profile editor against fake device, permission and picker platforms, with the user
 * update and avatar upload replaced by spies. One group follows the avatar from the source sheet
 * through the permission to the picked picture. The other presses save and compares the request,
 * the held user, the stored user and the messages. Both work through one helper that renders the
 * page and offers actions on its elements, each waiting for the page to settle where needed.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoService, UserModel } from '../../account/index.ts';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { endSession, resetSessionForTest, setSessionUser } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { UploadService } from '../../core/upload/UploadService.ts';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakeImagePicker, FakePermissions } from '../../platform/fakes.ts';
import { setImagePickerPlatform } from '../../platform/imagePicker.ts';
import { type PermissionStatus, setPermissionPlatform } from '../../platform/permissions.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import EditProfilePage, { type EditProfilePageProps } from './EditProfilePage.tsx';

let perms: FakePermissions;
let dev: FakeDevice;
let picker: FakeImagePicker;
/**
 * Undo steps collected during setup and emptied after each test.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  // Some tests expect no stored user at all, which holds only when storage starts empty.
  localStorage.clear();
  perms = new FakePermissions();
  dev = new FakeDevice();
  picker = new FakeImagePicker();
  // Each setter hands back the platform that was in place before, which the undo step puts back.
  const p = setPermissionPlatform(perms);
  const d = setDevicePlatform(dev);
  const i = setImagePickerPlatform(picker);
  restore.push(() => {
    setPermissionPlatform(p);
    setDevicePlatform(d);
    setImagePickerPlatform(i);
  });
  setLogSink(() => {});
  // jsdom has no object URLs. The fixed answer also gives the tests a known address to find in the
  // avatar image.
  URL.createObjectURL = vi.fn(() => 'blob:avatar');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Takes the steps from the end and leaves the list empty, so none runs twice.
  while (restore.length) restore.pop()!();
});

/**
 * Only the size matters to the tests; photo(0) makes the empty file used further down.
 */
const photo = (bytes = 3) => new File([new Uint8Array(bytes)], 'IMG_1.jpg', { type: 'image/jpeg' });

/**
 * Opens the page with a small valid profile; the given props come last and so override these
 * defaults.
 */
async function editor(props: EditProfilePageProps = {}) {
  const t = renderOnStack(<EditProfilePage userId={101} initialNickName="甲" initialGender="1" {...props} />);
  await flush(2);
  const c = t.view.container;
  // The handlers go on after awaits, so a click also flushes pending work before the test looks at
  // the page.
  const click = async (el: Element) => {
    await act(async () => void fireEvent.click(el));
    await flush(3);
  };
  // Finds a single-line input or a text area under the same field name, so callers need not know
  // which one is used.
  const field = (name: string) =>
    c.querySelector<HTMLInputElement>(`[data-field="${name}"] input, [data-field="${name}"] textarea`)!;
  const fill = (name: string, value: string) =>
    act(() => void fireEvent.change(field(name), { target: { value } }));
  // Maps each field name to its message, with null for a field that shows none, so one comparison
  // covers the whole form.
  const errors = () =>
    Object.fromEntries(
      [...c.querySelectorAll<HTMLElement>('[data-field]')].map((f) => [
        f.dataset.field,
        f.querySelector('.ep-field-error')?.textContent ?? null,
      ]),
    );
  // Goes through the source sheet as a user would, and checks that it opens with its title and is
  // gone after the choice.
  const chooseSource = async (label: '相机' | '相册') => {
    await click(c.querySelector('[aria-label="选择头像"]')!);
    expect(c.querySelector('[data-entry="imageSourceSheet"]')?.textContent).toContain('选择图片来源');
    const item = [...c.querySelectorAll('.ep-source-item')].find((b) => b.textContent?.includes(label))!;
    await click(item);
    expect(c.querySelector('[data-entry="imageSourceSheet"]')).toBeNull();
  };
  const save = () => click(c.querySelector('.ep-save')!);
  const avatar = () => c.querySelector<HTMLImageElement>('.ep-avatar-circle img')!.getAttribute('src');
  // Matches the full button text inside the dialog, so a similar button on the page is not taken
  // by mistake.
  const dialogButton = (text: string) =>
    [...c.querySelectorAll<HTMLElement>('.app-dialog .adm-dialog-button')].find(
      (b) => b.textContent === text,
    )!;
  return { ...t, c, click, field, fill, errors, chooseSource, save, avatar, dialogButton };
}

describe('the avatar', () => {
  interface Case {
    label: string;
    source: '相机' | '相册';
    /**
     * Android API level; left out, it is 34.
     */
    sdk?: number;
    /**
     * What the platform reports before anything is asked.
     */
    status?: Partial<Record<'photos' | 'storage' | 'camera', PermissionStatus>>;
    /**
     * What the user replies when the permission is requested.
     */
    answer?: PermissionStatus;
    /**
     * The permissions the page is expected to ask for, in order; empty when the reported status
     * settles the matter.
     */
    requested: string[];
    picks: boolean;
    /**
     * The text of the expected dialog, or null when none may appear.
     */
    dialog: string | null;
  }
  // Photos and camera differ. A photo permission already granted is not requested, and the
  // settings dialog comes from a status that was permanently denied beforehand; a refusal given in
  // reply to the request shows no dialog. The camera rows set just an answer, expect a request
  // even for the granted case, and show the dialog when that answer is a permanent refusal. The
  // row with level 32 reports photos as permanently denied, so it passes only if storage is
  // consulted instead.
  const cases: Case[] = [
    {
      label: 'photos granted',
      source: '相册',
      status: { photos: 'granted' },
      requested: [],
      picks: true,
      dialog: null,
    },
    {
      label: 'below Android 13 the storage permission',
      source: '相册',
      sdk: 32,
      status: { storage: 'granted', photos: 'permanentlyDenied' },
      requested: [],
      picks: true,
      dialog: null,
    },
    {
      label: 'photos denied, then granted when asked',
      source: '相册',
      status: { photos: 'denied' },
      answer: 'granted',
      requested: ['photos'],
      picks: true,
      dialog: null,
    },
    {
      label: 'photos denied and refused again',
      source: '相册',
      status: { photos: 'denied' },
      answer: 'permanentlyDenied',
      requested: ['photos'],
      picks: false,
      dialog: null,
    },
    {
      label: 'photos permanently denied',
      source: '相册',
      status: { photos: 'permanentlyDenied' },
      requested: [],
      picks: false,
      dialog: '需要相册权限才能使用此功能，是否前往设置开启？',
    },
    {
      label: 'photos restricted',
      source: '相册',
      status: { photos: 'restricted' },
      requested: [],
      picks: false,
      dialog: null,
    },
    {
      label: 'camera granted',
      source: '相机',
      answer: 'granted',
      requested: ['camera'],
      picks: true,
      dialog: null,
    },
    {
      label: 'camera permanently denied',
      source: '相机',
      answer: 'permanentlyDenied',
      requested: ['camera'],
      picks: false,
      dialog: '需要相机权限才能使用此功能，是否前往设置开启？',
    },
    {
      label: 'camera denied',
      source: '相机',
      answer: 'denied',
      requested: ['camera'],
      picks: false,
      dialog: null,
    },
  ];

  it.each(cases)('$label', async ({ source, sdk = 34, status = {}, answer, requested, picks, dialog }) => {
    dev.level = sdk;
    for (const [kind, value] of Object.entries(status)) perms.statuses.set(kind as 'photos', value);
    if (answer) perms.requestAnswers.set(source === '相机' ? 'camera' : 'photos', answer);
    // Queued in every case, so where no pick is expected it is the permission that stops it, not a
    // lack of pictures.
    picker.answers.push(photo());
    const t = await editor();
    await t.chooseSource(source);
    expect(perms.requested).toEqual(requested);
    expect(picker.calls).toEqual(
      picks ? [{ imageQuality: 80, source: source === '相机' ? 'camera' : 'gallery' }] : [],
    );
    // Without a pick the bundled default picture stays.
    expect(t.avatar()).toEqual(picks ? 'blob:avatar' : expect.stringContaining('default/avatar'));
    expect(t.dialogs()).toEqual(dialog ? [dialog] : []);
    if (!dialog) return;
    expect(t.c.querySelector('.app-dialog .adm-dialog-title')?.textContent).toBe('权限申请');
    await t.click(t.dialogButton('去设置'));
    expect(perms.settingsOpened).toBe(1);
    // Going to the settings leaves the dialog open; it closes with the cancel button.
    expect(t.dialogs()).toEqual([dialog]);
    await t.click(t.dialogButton('取消'));
    expect(t.dialogs()).toEqual([]);
  });

  it('a cancelled pick changes nothing; a failing picker says "选择图片失败，请重试"', async () => {
    perms.statuses.set('photos', 'granted');
    // Two answers for two taps: null stands for a cancelled pick, the error for a picker that
    // fails.
    picker.answers.push(null, new Error('picker crashed'));
    const t = await editor({ initialAvatarUrl: '' });
    const before = t.avatar();
    await t.chooseSource('相册');
    expect(t.avatar()).toBe(before);
    await t.chooseSource('相册');
    expect(t.dialogs()).toEqual(['选择图片失败，请重试']);
    // This dialog has no title, unlike the permission one.
    expect(t.c.querySelector('.app-dialog .dialog-title-empty')).not.toBeNull();
    expect(t.avatar()).toBe(before);
  });
});

describe('saving', () => {
  let update: ReturnType<typeof vi.spyOn>;
  let upload: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    update = vi.spyOn(UserInfoService, 'updateUserInfo').mockResolvedValue(true);
    upload = vi.spyOn(UploadService, 'uploadAvatarImage').mockResolvedValue(['avatars/u-IMG_1.jpg']);
    // The held user has a phone number that the form does not edit, so a test can see whether a
    // save keeps it.
    providers().userProvider.setUserInfo(
      new UserModel({ userId: 101, nickName: '甲', phone: '13800000001', gender: 1 }),
    );
  });

  it('shows each message under its field and sends nothing', async () => {
    const t = await editor();
    // One over the limit of 15, as the signature below is one over its limit of 200.
    t.fill('nickName', '字'.repeat(16));
    t.fill('email', 'a@b.c');
    t.fill('signature', 'a'.repeat(201));
    await t.save();
    expect(t.errors()).toEqual({
      nickName: '昵称长度不能超过15个字符',
      gender: null,
      email: '请输入有效的邮箱地址',
      signature: '个性签名不能超过200个字符',
    });
    expect(update).not.toHaveBeenCalled();
  });

  it('without a new avatar: one request without "avatarUrl"; the held and stored user change, "保存成功"', async () => {
    const t = await editor();
    t.fill('nickName', '  新名字  ');
    await t.click([...t.c.querySelectorAll('.adm-radio')].find((r) => r.textContent === '保密')!);
    await t.save();
    expect(upload).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledTimes(1);
    // Comparing the serialised text also pins the order of the keys, the untrimmed name and the
    // gender sent as a string.
    expect(JSON.stringify(update.mock.calls[0][0])).toBe(
      '{"userId":101,"nickName":"  新名字  ","signature":"","email":"","gender":"0"}',
    );
    const held = providers().userProvider.userInfo;
    // The held user takes the gender as a number, and the phone, absent from the request, is still
    // there.
    expect(held).toMatchObject({ userId: 101, nickName: '  新名字  ', gender: 0, phone: '13800000001' });
    expect(JSON.parse((await SharedPreferencesUtil.getUserInfo())!)).toMatchObject({
      nickName: '  新名字  ',
      gender: 0,
      avatarUrl: null,
    });
    expect(snackbarQueue.current).toMatchObject({ look: 'success', message: '保存成功' });
    // No sheet or dialog is left on the stack after the save.
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
  });

  it('answered after a sign-out: neither the held nor the stored user takes the old edits', async () => {
    // There must be a session for the sign-out below to end.
    setSessionUser(101);
    // A placeholder until the mocked request runs and puts its resolver here, so the test decides
    // when the reply comes.
    let answer = (_: boolean) => {};
    update.mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    const t = await editor();
    t.fill('nickName', '新名字');
    await t.save();
    await act(() => endSession());
    // The server accepts the edit, yet the reply belongs to a sign-in that is over.
    await act(async () => answer(true));
    await flush();
    expect(providers().userProvider.userInfo.nickName).not.toBe('新名字');
    expect(await SharedPreferencesUtil.getUserInfo()).toBeNull();
    resetSessionForTest();
  });

  it('with a picked avatar: uploaded first, its key first in the body, and held', async () => {
    perms.statuses.set('photos', 'granted');
    picker.answers.push(photo());
    const t = await editor();
    await t.chooseSource('相册');
    await t.save();
    // The upload takes an object keyed by position, here with a single file at 0.
    expect(upload.mock.calls[0][0]).toEqual({
      0: { file: expect.any(File), name: 'IMG_1.jpg', path: 'IMG_1.jpg' },
    });
    // An object keeps the insertion order of such keys, so the first one shows where the page put
    // it.
    expect(Object.keys(update.mock.calls[0][0] as object)[0]).toBe('avatarUrl');
    expect(providers().userProvider.userInfo.avatarUrl).toBe('avatars/u-IMG_1.jpg');
  });

  // The table holds functions because the upload spy is created in beforeEach, after the table
  // itself has been built.
  it.each([
    ['the upload fails', () => upload.mockRejectedValue(new Error('oss down'))],
    ['the upload gives no key', () => upload.mockResolvedValue([])],
  ])(
    '%s: "上传图片失败", nothing sent, and the picture is uploaded again at the next save',
    async (_l, fail) => {
      fail();
      perms.statuses.set('photos', 'granted');
      picker.answers.push(photo());
      const t = await editor();
      await t.chooseSource('相册');
      await t.save();
      expect(snackbarQueue.current).toMatchObject({ look: 'error', message: '上传图片失败' });
      expect(update).not.toHaveBeenCalled();
      // The second save works without picking again: two uploads show that the failed one was not
      // taken as done, and one update shows that the first save stopped before sending.
      upload.mockResolvedValue(['avatars/u-IMG_1.jpg']);
      await t.save();
      expect(upload).toHaveBeenCalledTimes(2);
      expect(update).toHaveBeenCalledTimes(1);
    },
  );

  it('an empty picked file counts as no new avatar', async () => {
    perms.statuses.set('photos', 'granted');
    // Zero bytes: the picker returns a file, but there is nothing in it to upload.
    picker.answers.push(photo(0));
    const t = await editor();
    await t.chooseSource('相册');
    await t.save();
    expect(upload).not.toHaveBeenCalled();
    expect(update.mock.calls[0][0]).not.toHaveProperty('avatarUrl');
  });

  it('a refused update leaves the held user as it was', async () => {
    update.mockResolvedValue(false);
    const t = await editor();
    t.fill('nickName', '乙');
    await t.save();
    expect(providers().userProvider.userInfo.nickName).toBe('甲');
    // Storage was cleared in the setup, so null means that the refused edit was not written.
    expect(await SharedPreferencesUtil.getUserInfo()).toBeNull();
    expect(t.c.querySelector<HTMLButtonElement>('.ep-save')!.disabled).toBe(false);
  });

  it('two quick taps send one request; the button waits, disabled, while it runs', async () => {
    // Replaced by the resolver of the pending request, which keeps the save running until the test
    // ends it.
    let finish = (_ok: boolean) => {};
    update.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const t = await editor();
    const button = t.c.querySelector<HTMLButtonElement>('.ep-save')!;
    // Both clicks go out with no wait between them, so the second arrives while the first save is
    // still pending.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button.disabled).toBe(true);
    expect(button.querySelector('.adm-spin-loading')).not.toBeNull();
    await act(async () => finish(true));
    await flush(3);
    expect(update).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('保存');
  });

  it('opened without any value: the fields are empty and the gender is "保密"', async () => {
    // Rendered directly, because the editor helper would fill in a name and a gender.
    const t = renderOnStack(<EditProfilePage />);
    await flush(2);
    const c = t.view.container;
    expect(c.querySelector<HTMLInputElement>('[data-field="nickName"] input')!.value).toBe('');
    expect(c.querySelector('.adm-radio-checked')?.textContent).toBe('保密');
  });
});
