import { InformationCircleFill } from 'antd-mobile-icons';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import type { PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { DiscoveryUploadService, type PublishBlock } from '../services/DiscoveryUploadService.ts';

/** After a publish the editor leaves once the success dialog has had its time. */
export const LEAVE_AFTER_MS = 1_100;

/**
 * Closes what stands directly above the editor's own entry when it is a dialog: the loading
 * dialog, or a service's dialog that took its place. A page there is left alone.
 */
export function closeDialogAbove(ctx: PageContext): void {
  const entries = ctx.navigator.entries;
  const at = entries.indexOf(ctx.entry);
  const above = at < 0 ? undefined : entries[at + 1];
  if (above && above.kind !== 'page') ctx.navigator.removeEntry(above);
}

export type PublishOutcome = 'nothing' | 'uploadFailed' | 'published' | 'refused';

/**
 * The editor's "发布": the text (trimmed) and the pictures in order, each uploaded first, under the
 * loading dialog. Nothing to publish asks for something; nothing is sent when an upload fails.
 */
export async function publishArticle(
  ctx: PageContext,
  text: string,
  pictures: readonly PickedImage[],
): Promise<PublishOutcome> {
  const trimmed = text.trim();
  if (trimmed === '' && pictures.length === 0) {
    showAlert(ctx, '请输入文本或添加图片', {
      title: '提示',
      icon: <InformationCircleFill fontSize={50} color="#1677ff" />,
    });
    return 'nothing';
  }
  DialogToolbox.showCustomDialog(ctx, DialogConfig.loading({ title: '加载中', content: '上传中...' }));
  const blocks: PublishBlock[] = trimmed === '' ? [] : [{ type: 'text', content: trimmed }];
  for (const picture of pictures) {
    const key = await DiscoveryUploadService.uploadDiscoveryImage(picture, ctx);
    if (key === null) {
      SnackbarUtil.showError(ctx, '图片上传失败');
      closeDialogAbove(ctx);
      return 'uploadFailed';
    }
    blocks.push({ type: 'image', content: key });
  }
  const published = await DiscoveryUploadService.uploadArticle(blocks, ctx);
  if (published) SnackbarUtil.showSuccess(ctx, '发布成功,请等待审核');
  else SnackbarUtil.showError(ctx, '发布失败');
  closeDialogAbove(ctx);
  return published ? 'published' : 'refused';
}
