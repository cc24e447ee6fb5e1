import { type DevicePlatform, device } from '../../platform/device.ts';
import { type ImagePickerPlatform, imagePicker, type PickImageOptions } from '../../platform/imagePicker.ts';
import { type PermissionKind, permissions } from '../../platform/permissions.ts';
import { showAlert } from '../dialog/alerts.tsx';
import { DialogConfig } from '../dialog/DialogConfig.tsx';
import { DialogToolbox } from '../dialog/DialogToolbox.tsx';
import { log } from '../log.ts';
import type { PageContext } from '../navigation/Navigator.ts';
import { showChoiceDialog } from '../permission/showChoiceDialog.tsx';

/** A picture the user picked: the file, its name, and the path whose last segment names it. */
export interface PickedImage {
  file: File;
  name: string;
  path: string;
}

/** From this API level on, the gallery needs the photos permission instead of storage. */
const PHOTOS_PERMISSION_SDK = 33;
const IMAGE_QUALITY = 80;

const PERMISSION_NAMES: Partial<Record<PermissionKind, string>> = {
  photos: '相册权限',
  storage: '存储权限',
};

/** Picks one image from the gallery after the permission dialogs. One instance for the whole run. */
export class FilePickerUtil {
  private static readonly _internal = new FilePickerUtil(imagePicker, device);

  static get instance(): FilePickerUtil {
    return FilePickerUtil._internal;
  }

  // The platform is read at each call, so an implementation installed later is the one used.
  private constructor(
    private readonly picker: () => ImagePickerPlatform,
    private readonly deviceInfo: () => DevicePlatform,
  ) {}

  /** The picked image, or null when permission is refused, the user cancels, or picking fails. */
  async pickImage(ctx: PageContext): Promise<PickedImage | null> {
    return this.pick(ctx, { imageQuality: IMAGE_QUALITY }, true);
  }

  /**
   * One picture from the gallery as it was chosen, neither scaled nor re-encoded. The caller has
   * asked for the permissions itself; null when the user cancels or picking fails.
   */
  async pickOriginalImage(ctx: PageContext): Promise<PickedImage | null> {
    return this.pick(ctx, { source: 'gallery' }, false);
  }

  private async pick(
    ctx: PageContext,
    options: PickImageOptions,
    askPermission: boolean,
  ): Promise<PickedImage | null> {
    try {
      if (askPermission && !(await this._checkAndRequestPermission(ctx))) return null;
      const file = await this.picker().pickImage(options);
      if (!file) return null;
      return { file, name: file.name, path: file.name };
    } catch (error) {
      log('选择图片错误: ', error);
      showAlert(ctx, '选择图片失败，请重试', { title: '错误' });
      return null;
    }
  }

  private async _checkAndRequestPermission(ctx: PageContext): Promise<boolean> {
    const sdk = await this.deviceInfo().sdkInt();
    const kind: PermissionKind = sdk < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
    if ((await permissions().status(kind)) === 'granted') return true;

    if (!(await this._showPermissionExplanation(ctx))) return false;

    const result = await permissions().request(kind);
    if (result === 'granted') return true;
    if (result === 'permanentlyDenied') {
      this._showPermissionSettingDialog(ctx, kind);
      return false;
    }
    showAlert(ctx, '需要相册权限才能选择图片', { title: '权限不足' });
    return false;
  }

  private _showPermissionExplanation(ctx: PageContext): Promise<boolean> {
    return showChoiceDialog(ctx, {
      name: 'dialog:permissionExplanation',
      title: '权限申请',
      content: '为了选择图片，需要获取相册权限，是否继续？',
      actions: [
        { key: 'cancel', text: '取消', className: 'dialog-btn-cancel', run: (close) => close(false) },
        { key: 'confirm', text: '确定', className: 'dialog-btn-confirm', run: (close) => close(true) },
      ],
    });
  }

  private _showPermissionSettingDialog(ctx: PageContext, kind: PermissionKind): void {
    const name = PERMISSION_NAMES[kind] ?? '';
    DialogToolbox.showCustomDialog(
      ctx,
      DialogConfig.confirm(
        `需要${name}才能继续操作，请前往设置开启`,
        undefined,
        () => {
          void permissions().openAppSettings();
        },
        '权限被拒绝',
      ),
    );
  }
}
