/*
 * Makes the image picker and the camera fail at chosen steps and checks the text queued for the
 * snackbar. Fakes are installed through the platform setters, and each installation leaves an undo
 * function in a shared list that is emptied after every test. Each row runs one failing action and
 * then compares the queue with a single full message.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { snackbarQueue } from '../core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../core/navigation/Navigator.ts';
import { pickFromGallery, useAuthCamera } from '../mine/widgets/authCapture.tsx';
import { type CameraPlatform, type CameraSession, setCameraPlatform } from '../platform/camera.ts';
import { FakeImagePicker } from '../platform/fakes.ts';
import { NotAnImageError, setImagePickerPlatform } from '../platform/imagePicker.ts';

// What the user reads of a failure is its message; the error's class stays in the log lines.

const ctx = new Navigator().contextOf(new NavEntry(() => null));
const restore: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no undo runs again after a later
// test.
afterEach(() => {
  for (const undo of restore.splice(0)) undo();
});

/** A camera whose steps fail as the row says. */
function cameraFailing(step: 'list' | 'take' | 'switch'): void {
  // Counts the listings so that 'switch' fails late: the first call returns two cameras and lets
  // the camera start, the second throws.
  let lists = 0;
  const session = {
    attach: async () => {},
    takePicture: async () => {
      // The error name, NotReadableError, is separate from its message; only the message may reach
      // the user.
      throw new DOMException('相机已被占用', 'NotReadableError');
    },
    hasTorch: () => false,
    setTorch: async () => {},
    stop: () => {},
    stopped: false,
  } as unknown as CameraSession;
  const fake: CameraPlatform = {
    listCameras: async () => {
      lists++;
      if (step === 'list' || (step === 'switch' && lists > 1)) throw new TypeError('没有找到相机设备');
      return [
        { deviceId: 'a', label: '后置' },
        { deviceId: 'b', label: '前置' },
      ];
    },
    open: async () => session,
  } as CameraPlatform;
  // The setter returns the platform it replaces, which the undo puts back.
  const prev = setCameraPlatform(fake);
  restore.push(() => setCameraPlatform(prev));
}

async function withCamera(step: 'list' | 'take' | 'switch'): Promise<void> {
  cameraFailing(step);
  const { result } = renderHook(() => useAuthCamera(ctx, () => {}, false));
  // Every step enters first. For 'list' the failure happens here and nothing more is called.
  await act(async () => result.current.enter('front'));
  if (step === 'take') await act(() => result.current.takePhoto());
  if (step === 'switch') await act(() => result.current.switchCamera());
}

describe('a failure shown to the user', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a picked file that is no picture',
      () => {
        const picker = new FakeImagePicker();
        picker.answers.push(new NotAnImageError('fake.png'));
        const prev = setImagePickerPlatform(picker);
        restore.push(() => setImagePickerPlatform(prev));
        return pickFromGallery(ctx, () => true);
      },
      '选择图片失败: 所选文件不是图片: fake.png',
    ],
    ['a camera that will not start', () => withCamera('list'), '相机初始化失败: 没有找到相机设备'],
    ['a photo that cannot be taken', () => withCamera('take'), '拍照失败: 相机已被占用'],
    ['a camera that cannot be switched', () => withCamera('switch'), '切换相机失败: 没有找到相机设备'],
  ])('%s: its message, without the class', async (_what, fail, text) => {
    await fail();
    // An exact match of the whole queue: a class name in the text or a second message fails the
    // row.
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual([text]);
  });
});
