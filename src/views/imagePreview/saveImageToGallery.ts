/*
 * Saves a picture to the device's gallery and tells the user how it went. The entry point first
 * secures the permission, then hands the path to one of three savers, for web addresses, local
 * files and blob: addresses. The savers report expected outcomes themselves and throw the rest to
 * the entry point's catch, which shows a general error. An optional abort signal runs through all
 * steps: after an abort, the checks between them throw an AbortError that the same catch drops
 * without a message.
 */
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { showChoiceDialog } from '../../core/permission/showChoiceDialog.tsx';
import { device } from '../../platform/device.ts';
import { files } from '../../platform/files.ts';
import { gallery, isSaveSuccess } from '../../platform/gallery.ts';
import { type PermissionKind, permissions } from '../../platform/permissions.ts';
import { HttpStatusError, isAbortError, streamDownload } from '../attachments/streamDownload.ts';
import { isLocalFile, isNetworkImage } from './ImagePathExtension.ts';

/** From this API level on, the gallery needs the photos permission instead of storage. */
const PHOTOS_PERMISSION_SDK = 33;

const PERMISSION_NAMES: Record<'photos' | 'storage', string> = {
  photos: '相册权限',
  storage: '存储权限',
};

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** The temporary file's extension, from the address: a known image type, else ".jpg". */
export function imageExtensionOf(url: string): string {
  // The extension has to stand before "?" or the end of the address: "photo.PNG?x=1" gives "PNG",
  // while "x.gif/y" gives no match.
  const match = /\.([a-zA-Z0-9]+)(\?|$)/.exec(url);
  const ext = match?.[1].toLowerCase();
  return ext && IMAGE_EXTENSIONS.has(ext) ? `.${ext}` : '.jpg';
}

export interface SaveImageOptions {
  /** Aborted when the view that asked closes: downloads stop and no message follows. */
  signal?: AbortSignal;
}

/**
 * Asked before the system's own request; the promise yields true for "确定" and false for "取消".
 */
function explain(ctx: PageContext): Promise<boolean> {
  return showChoiceDialog(ctx, {
    name: 'dialog:savePermission',
    title: '权限申请',
    content: '为了将图片保存到相册，需要获取相册权限，是否继续？',
    actions: [
      { key: 'cancel', text: '取消', className: 'dialog-btn-cancel', run: (close) => close(false) },
      { key: 'confirm', text: '确定', className: 'dialog-btn-confirm', run: (close) => close(true) },
    ],
  });
}

/**
 * Not awaited, so the save can finish with its error message while this dialog is still open.
 */
function showSettingsDialog(ctx: PageContext, kind: 'photos' | 'storage'): void {
  void showChoiceDialog(ctx, {
    name: 'dialog:savePermissionDenied',
    title: '权限被拒绝',
    content: `需要${PERMISSION_NAMES[kind]}才能保存图片，请前往设置开启`,
    actions: [
      { key: 'cancel', text: '取消', className: 'dialog-btn-cancel', run: (close) => close(false) },
      {
        key: 'settings',
        text: '去设置',
        className: 'dialog-btn-confirm',
        // The dialog closes first, so it is no longer in the way when the user comes back from the
        // settings.
        run: (close) => {
          close(true);
          void permissions().openAppSettings();
        },
      },
    ],
  });
}

/**
 * SDK 32 asks for storage and 33 for photos. A false result covers both a refusal and a closed
 * view, so the caller must check the signal before it shows a message.
 */
async function ensurePermission(ctx: PageContext, signal?: AbortSignal): Promise<boolean> {
  const sdk = await device().sdkInt();
  const kind: PermissionKind = sdk < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
  if ((await permissions().status(kind)) === 'granted') return true;
  if (!(await explain(ctx)) || signal?.aborted) return false;
  const result = await permissions().request(kind);
  if (result === 'granted') return true;
  if (result === 'permanentlyDenied' && !signal?.aborted) showSettingsDialog(ctx, kind);
  return false;
}

function lastSegment(path: string): string {
  // "/documents/pic.jpg" gives "pic.jpg". Without a slash, lastIndexOf returns -1 and the whole
  // path is kept; a trailing slash leaves nothing, so the fixed name steps in.
  return path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
}

async function localFileExists(path: string): Promise<boolean> {
  try {
    return await files().exists(path);
  } catch {
    // A path our file system cannot name ("./a.png") holds no file.
    return false;
  }
}

/**
 * Called after awaits, since the view may have closed meanwhile; throwing skips the remaining
 * steps and messages at once.
 */
function abortIfClosed(signal?: AbortSignal): void {
  if (signal?.aborted) throw new DOMException('已关闭', 'AbortError');
}

async function saveNetworkImage(ctx: PageContext, url: string, signal?: AbortSignal): Promise<void> {
  const dir = await files().temporaryDirectory();
  const name = `img_${Date.now()}${imageExtensionOf(url)}`;
  const tempPath = `${dir}/${name}`;
  try {
    // Only a 200 reply is written: an error page must never end up in the gallery.
    await streamDownload(url, () => files().beginWrite(tempPath), { signal });
  } catch (error) {
    // A bad status is only logged here, and the missing temporary file below then leads to its
    // message. Other errors, aborts included, go to the caller.
    if (!(error instanceof HttpStatusError)) throw error;
    log('图片下载失败：', url, error.status);
  }
  abortIfClosed(signal);
  if (!(await files().exists(tempPath))) {
    SnackbarUtil.showError(ctx, '图片下载失败，无法保存');
    return;
  }
  const image = await files().readFile(tempPath);
  if (!image) throw new Error(`临时文件不可读: ${tempPath}`);
  const answer = await gallery().saveImage(image, name);
  abortIfClosed(signal);
  if (isSaveSuccess(answer)) SnackbarUtil.showSuccess(ctx, '图片保存成功');
  else SnackbarUtil.showError(ctx, '图片保存失败，请重试');
  // The result has been reported by now, so a failed deletion is swallowed; otherwise the outer
  // catch would add a second message.
  await files()
    .deleteFile(tempPath)
    .catch(() => {});
}

async function saveLocalImage(ctx: PageContext, path: string, signal?: AbortSignal): Promise<void> {
  const exists = await localFileExists(path);
  abortIfClosed(signal);
  if (!exists) {
    SnackbarUtil.showError(ctx, '本地图片文件不存在');
    return;
  }
  const image = await files().readFile(path);
  // The file may vanish between the existence check and the read, so an empty result gets the same
  // message.
  if (!image) {
    SnackbarUtil.showError(ctx, '本地图片文件不存在');
    return;
  }
  const answer = await gallery().saveImage(image, lastSegment(path));
  abortIfClosed(signal);
  if (isSaveSuccess(answer)) SnackbarUtil.showSuccess(ctx, '图片保存成功');
  else SnackbarUtil.showError(ctx, '图片保存失败，请重试');
}

/**
 * A blob: address carries no file name, so the extension comes from the picture's type, with
 * ".jpg" for types not listed.
 */
const TYPE_EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/jpeg': '.jpg',
};

/** A picture of the app's own, held as an object address: picked, and not uploaded yet. */
async function saveObjectUrlImage(ctx: PageContext, url: string, signal?: AbortSignal): Promise<void> {
  // Stays null when the reply is not ok or the fetch fails, which the check below reports as a
  // missing file, just like an empty picture.
  let image: Blob | null = null;
  try {
    const reply = await fetch(url, { signal });
    if (reply.ok) image = await reply.blob();
  } catch (error) {
    // An abort is passed on so that it isn't taken for a missing picture.
    if (isAbortError(error)) throw error;
    // A revoked address: the picture is gone with the page that held it.
  }
  abortIfClosed(signal);
  if (!image || image.size === 0) {
    SnackbarUtil.showError(ctx, '本地图片文件不存在');
    return;
  }
  const answer = await gallery().saveImage(
    image,
    `img_${Date.now()}${TYPE_EXTENSIONS[image.type] ?? '.jpg'}`,
  );
  abortIfClosed(signal);
  if (isSaveSuccess(answer)) SnackbarUtil.showSuccess(ctx, '图片保存成功');
  else SnackbarUtil.showError(ctx, '图片保存失败，请重试');
}

/** Saves the picture at `path` (web address or local file) to the gallery, with one message at the end. */
export async function saveImageToGallery(
  ctx: PageContext,
  path: string,
  options: SaveImageOptions = {},
): Promise<void> {
  const { signal } = options;
  try {
    if (!(await ensurePermission(ctx, signal))) {
      // False may also mean that the view closed during the dialog; checking first keeps the
      // permission message from appearing then.
      abortIfClosed(signal);
      SnackbarUtil.showError(ctx, '需要相册权限才能保存图片');
      return;
    }
    abortIfClosed(signal);
    if (isNetworkImage(path)) await saveNetworkImage(ctx, path, signal);
    else if (isLocalFile(path)) await saveLocalImage(ctx, path, signal);
    else if (path.startsWith('blob:')) await saveObjectUrlImage(ctx, path, signal);
    else SnackbarUtil.showError(ctx, '无效的图片路径');
  } catch (error) {
    // The view closed meanwhile: its result is dropped.
    if (isAbortError(error) || signal?.aborted) return;
    // Reached by network failures, an unreadable temporary file or a gallery that throws.
    log('图片保存失败：', error);
    SnackbarUtil.showError(ctx, '图片保存失败');
  }
}
