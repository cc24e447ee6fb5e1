import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { gallery, isSaveSuccess } from '../../platform/gallery.ts';
import { permissions } from '../../platform/permissions.ts';
import { shareSheet } from '../../platform/shareSheet.ts';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { BehaviorService } from '../services/BehaviorService.ts';
import { shareLinkOf } from './barRules.ts';
import type { CardState } from './cardStore.ts';

/** The saved picture's side: the 200-pixel code at three times. */
export const QR_PICTURE_PX = 600;

/** Draws the share link's code (level L, black on white) at `px` square. */
export async function drawShareCode(canvas: HTMLCanvasElement, link: string, px: number): Promise<void> {
  const { default: QRCode } = await import('qrcode');
  await QRCode.toCanvas(canvas, link, {
    errorCorrectionLevel: 'L',
    width: px,
    margin: 2,
    color: { dark: '#000000', light: '#ffffff' },
  });
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** One share action at a time. */
async function sharing(state: CardState, run: () => Promise<void>): Promise<void> {
  if (state.sharing) return;
  state.update({ sharing: true });
  try {
    await run();
  } finally {
    state.update({ sharing: false });
  }
}

/** A completed share, reported; the bar counts it only when the server did. */
const reportShare = (article: ArticleBO) => BehaviorService.behavior(article.id, 3);

function countShare(state: CardState): void {
  state.update({ shareCount: state.shareCount + 1 });
}

/** "系统分享": the title and the link; a dismissed or missing sheet counts nothing. */
export function shareToSystem(state: CardState, article: ArticleBO): Promise<void> {
  return sharing(state, async () => {
    try {
      const link = shareLinkOf(article.id);
      const outcome = await shareSheet().shareText({
        title: article.title,
        text: `${article.title}\n${link}`,
      });
      if (outcome === 'success' && (await reportShare(article))) countShare(state);
    } catch {
      // Nothing to tell the user: the sheet itself showed what went wrong.
    }
  });
}

/** "复制链接": once the link is on the clipboard the user hears so, whether or not the server counts it. */
export function copyLink(ctx: PageContext, state: CardState, article: ArticleBO): Promise<void> {
  return sharing(state, async () => {
    try {
      await clipboard().copyText(shareLinkOf(article.id));
      const counted = await reportShare(article);
      SnackbarUtil.showSuccess(ctx, '链接已复制到剪贴板');
      if (counted) countShare(state);
    } catch {
      // A clipboard the browser refuses: nothing was copied, so nothing is said.
    }
  });
}

/** "保存图片": the photos permission, then the code drawn at 600 pixels as a PNG into the gallery. */
export function saveQRCode(ctx: PageContext, state: CardState, article: ArticleBO): Promise<void> {
  return sharing(state, async () => {
    try {
      let status = await permissions().status('photos');
      if (status !== 'granted') status = await permissions().request('photos');
      if (status !== 'granted') {
        SnackbarUtil.showError(ctx, '需要相册权限才能保存图片');
        return;
      }
      const canvas = document.createElement('canvas');
      try {
        await drawShareCode(canvas, shareLinkOf(article.id), QR_PICTURE_PX);
      } catch {
        SnackbarUtil.showError(ctx, '无法获取二维码图片');
        return;
      }
      const png = await toPng(canvas);
      if (!png) {
        SnackbarUtil.showError(ctx, '图片生成失败');
        return;
      }
      const answer = await gallery().saveImage(png, `article_${article.id}_qrcode.png`);
      if (!isSaveSuccess(answer)) {
        SnackbarUtil.showError(ctx, '保存失败');
        return;
      }
      const counted = await reportShare(article);
      SnackbarUtil.showSuccess(ctx, '二维码已保存到相册');
      if (counted) countShare(state);
    } catch {
      SnackbarUtil.showError(ctx, '保存失败');
    }
  });
}
