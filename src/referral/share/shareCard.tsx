import { Button } from 'antd-mobile';
import { CloseOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { showAlert, showErrorAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import { sessionCheck } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { clipboard } from '../../platform/clipboard.ts';
import { gallery, isSaveSuccess } from '../../platform/gallery.ts';
import { permissions } from '../../platform/permissions.ts';
import { randomUuid } from '../../platform/uuid.ts';
import { CopyIcon } from '../../views/index.ts';
import { QRCodeService } from '../services/QRCodeService.ts';
import './shareCard.css';

/** The invite page's card, or the older page's wide one; both show the same cached card. */
export type ShareLayout = 'card' | 'wide';

/** Standard base64 to bytes; null for a text that is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The card's image and link from the server's reply, or null when either is unusable. */
export function readCard(card: Record<string, unknown>): { image: Uint8Array; link: string } | null {
  const { qr, url } = card;
  if (typeof qr !== 'string' || typeof url !== 'string') return null;
  const image = decodeBase64(qr);
  if (image === null || image.length === 0) return null;
  return { image, link: url };
}

/**
 * Shows the user's invitation card, fetching it first while the cache is empty. The loading dialog
 * blocks the back key, so a second tap cannot start a second fetch.
 */
export async function showShareMenu(
  ctx: PageContext,
  layout: ShareLayout,
  alive: () => boolean = () => true,
): Promise<void> {
  const loading = DialogToolbox.open(ctx, DialogConfig.loading({ title: '' }));
  const closeLoading = () => {
    if (ctx.navigator.contains(loading)) ctx.navigator.removeEntry(loading);
  };
  const cache = providers().qrShareProvider;
  let taken: { image: Uint8Array; link: string } | null = null;
  if (cache.qrImage !== null) {
    taken = { image: cache.qrImage, link: cache.shareUrl ?? '' };
    closeLoading();
  } else {
    const sameSession = sessionCheck();
    const card = readCard(await QRCodeService.getQRCode(ctx));
    // A card that arrives after another user signed in is not that user's.
    if (card !== null && sameSession()) {
      cache.qrImage = card.image;
      cache.shareUrl = card.link;
      taken = card;
    }
    closeLoading();
  }
  if (!alive()) return;
  if (taken !== null && taken.image.length > 0) {
    openShareDialog(ctx, layout, taken.image, taken.link);
  } else {
    showErrorAlert(ctx, '二维码生成失败,请重试');
  }
}

/** Puts the link on the clipboard as it is; a refused clipboard says so rather than confirming. */
export async function copyLink(ctx: PageContext, link: string): Promise<void> {
  try {
    await clipboard().copyText(link);
  } catch (error) {
    log('复制链接失败: ', error);
    SnackbarUtil.showError(ctx, '复制失败');
    return;
  }
  DialogToolbox.showCustomDialog(ctx, DialogConfig.success('链接已复制到剪贴板'));
}

/** True only when the storage permission is granted. */
export async function checkAndRequestPermission(): Promise<boolean> {
  return (await permissions().request('storage')) === 'granted';
}

/** Saves the card's image under a fresh name and says how it went. */
export async function saveCombinedImage(ctx: PageContext, image: Uint8Array): Promise<void> {
  if (!(await checkAndRequestPermission())) {
    showAlert(ctx, '权限被拒绝,请在设置中打开存储权限,或者截屏保存', { icon: 'blueOutline' });
    return;
  }
  try {
    const blob = new Blob([image.slice()], { type: 'image/png' });
    const answer = await gallery().saveImage(blob, `${randomUuid()}.png`);
    if (isSaveSuccess(answer)) {
      DialogToolbox.showCustomDialog(ctx, DialogConfig.success('图片已保存到相册'));
      return;
    }
  } catch (error) {
    log('保存邀请图片失败: ', error);
  }
  showAlert(ctx, '保存失败,请重试或者截屏保存', { icon: 'blueOutline' });
}

/** The card image from its bytes; bytes that are no picture show the text instead. */
function CardImage({ image, layout }: { image: Uint8Array; layout: ShareLayout }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([image.slice()])), [image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [failed, setFailed] = useState(false);
  return (
    <div className={`share-image share-image-${layout}`}>
      {failed ? (
        <div className="share-image-failed">加载失败请重新点击邀请...</div>
      ) : (
        <img src={url} alt="邀请二维码" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function openShareDialog(ctx: PageContext, layout: ShareLayout, image: Uint8Array, link: string): void {
  openOverlay(ctx, { name: layout === 'card' ? 'dialog:shareCard' : 'dialog:shareCardWide' }, (close) => (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the dialog too
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card closes it
    <div
      className={`share-barrier share-barrier-${layout}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className={`share-card share-card-${layout}`} role="dialog" aria-label="邀请好友">
        <div className="share-close-row">
          <button type="button" className="share-close" aria-label="关闭" onClick={() => close()}>
            <CloseOutline />
          </button>
        </div>
        <CardImage image={image} layout={layout} />
        <div className="share-link">{link}</div>
        <div className="share-actions">
          <Button className="share-action" color="primary" onClick={() => void copyLink(ctx, link)}>
            <CopyIcon /> 复制链接
          </Button>
          <Button className="share-action" color="primary" onClick={() => void saveCombinedImage(ctx, image)}>
            <DownlandOutline /> 保存图片
          </Button>
        </div>
      </div>
    </div>
  ));
}
