import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { showChoiceDialog } from '../../core/permission/showChoiceDialog.tsx';
import { device } from '../../platform/device.ts';
import { files } from '../../platform/files.ts';
import { gallery, isSaveSuccess } from '../../platform/gallery.ts';
import { type PermissionKind, permissions } from '../../platform/permissions.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';

/** From this API level on, the gallery needs the photos permission instead of storage. */
const PHOTOS_PERMISSION_SDK = 33;

/** The gallery's name for a saved content picture. */
export function savedImageName(now = Date.now()): string {
  return `richtext_${now}.png`;
}

/** A plain GET of the address itself: no API base, no sign-in token, and only a 200 counts. */
async function download(address: string): Promise<Blob> {
  if (!isHttpUrl(address)) throw new Error(`无效的图片地址: ${address}`);
  const res = await fetch(address, { credentials: 'omit' });
  if (res.status !== 200) throw new Error(`下载图片失败: ${res.status}`);
  return res.blob();
}

async function localFile(path: string): Promise<Blob | null> {
  try {
    return (await files().exists(path)) ? await files().readFile(path) : null;
  } catch {
    // A path our file system cannot name holds no file.
    return null;
  }
}

/**
 * Saves one picture of a competition's content to the gallery. Messages show only while the
 * screen that asked is still shown (`alive`).
 */
export async function saveContentImage(
  ctx: PageContext,
  address: string,
  alive: () => boolean,
): Promise<void> {
  const kind: PermissionKind = (await device().sdkInt()) < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
  if ((await permissions().request(kind)) !== 'granted') {
    if (alive()) SnackbarUtil.showError(ctx, '需要存储权限才能保存图片');
    await permissions().openAppSettings();
    return;
  }
  if (alive()) SnackbarUtil.show(ctx, '正在保存图片...');
  try {
    let image: Blob;
    if (address.startsWith('http')) {
      image = await download(address);
    } else {
      const file = await localFile(address);
      if (!file) {
        if (alive()) SnackbarUtil.showError(ctx, '保存失败');
        return;
      }
      image = file;
    }
    const answer = await gallery().saveImage(image, savedImageName());
    if (!alive()) return;
    if (isSaveSuccess(answer)) SnackbarUtil.showSuccess(ctx, '图片保存成功');
    else SnackbarUtil.showError(ctx, '保存失败');
  } catch (error) {
    log('保存图片失败: ', error);
    if (alive()) SnackbarUtil.showError(ctx, '保存失败');
  }
}

/** "保存图片": "取消" only closes; "确定" closes, then saves while the asking screen is shown. */
export async function showSaveImageDialog(
  ctx: PageContext,
  address: string,
  alive: () => boolean,
): Promise<void> {
  const confirmed = await showChoiceDialog(ctx, {
    name: 'dialog:saveImage',
    title: '保存图片',
    content: '是否将图片保存到相册？',
    actions: [
      { key: 'cancel', text: '取消', className: 'dialog-btn-cancel', run: (close) => close(false) },
      { key: 'confirm', text: '确定', className: 'dialog-btn-confirm', run: (close) => close(true) },
    ],
  });
  if (confirmed && alive()) await saveContentImage(ctx, address, alive);
}
