import { showAlert } from '../../core/dialog/alerts.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { showChoiceDialog } from '../../core/permission/showChoiceDialog.tsx';
import { device } from '../../platform/device.ts';
import { type ImageSource, imagePicker } from '../../platform/imagePicker.ts';
import { type PermissionKind, permissions } from '../../platform/permissions.ts';

/** From this API level on, the gallery needs the photos permission instead of storage. */
const PHOTOS_PERMISSION_SDK = 33;
const IMAGE_QUALITY = 80;

const SOURCE_NAMES: Record<ImageSource, string> = { gallery: '相册', camera: '相机' };

/** "去设置" opens the system settings and leaves the dialog open; "取消" closes it. */
function showPermissionDeniedDialog(ctx: PageContext, source: ImageSource): void {
  void showChoiceDialog(ctx, {
    name: 'dialog:permissionDenied',
    title: '权限申请',
    content: `需要${SOURCE_NAMES[source]}权限才能使用此功能，是否前往设置开启？`,
    actions: [
      { key: 'cancel', text: '取消', className: 'dialog-btn-cancel', run: (close) => close(false) },
      {
        key: 'settings',
        text: '去设置',
        className: 'dialog-btn-confirm',
        run: () => void permissions().openAppSettings(),
      },
    ],
  });
}

/** Granted as it stands, or when asked; a refusal that the system will not ask again shows the dialog. */
async function requestGalleryPermission(ctx: PageContext): Promise<boolean> {
  const kind: PermissionKind = (await device().sdkInt()) >= PHOTOS_PERMISSION_SDK ? 'photos' : 'storage';
  const status = await permissions().status(kind);
  if (status === 'granted') return true;
  if (status === 'denied') return (await permissions().request(kind)) === 'granted';
  if (status === 'permanentlyDenied') showPermissionDeniedDialog(ctx, 'gallery');
  return false;
}

/** Asked at once; only a lasting refusal says anything. */
async function requestCameraPermission(ctx: PageContext): Promise<boolean> {
  const answer = await permissions().request('camera');
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') showPermissionDeniedDialog(ctx, 'camera');
  return false;
}

/**
 * One picture for the avatar from the chosen source, after its permission; null when refused or
 * cancelled. A failing picker shows "选择图片失败，请重试".
 */
export async function pickAvatar(ctx: PageContext, source: ImageSource): Promise<File | null> {
  const allowed =
    source === 'gallery' ? await requestGalleryPermission(ctx) : await requestCameraPermission(ctx);
  if (!allowed) return null;
  try {
    return await imagePicker().pickImage({ imageQuality: IMAGE_QUALITY, source });
  } catch (error) {
    log(`Error picking image from ${source}: `, error);
    showAlert(ctx, '选择图片失败，请重试', { icon: 'blueOutline' });
    return null;
  }
}
