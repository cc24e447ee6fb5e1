/*
 * Draws one award handed in as a prop: a heading card, a card with the level and optional texts,
 * and a card that shows pictures, a certificate button or a note. Every picture address passes
 * through awardImage, in the tiles as well as in the preview. A tapped tile hands the award and
 * its raw address to _showImagePreview, which works out the starting position and opens the
 * preview on the page's context.
 */
import { NavBar } from 'antd-mobile';
import { EyeOutline } from 'antd-mobile-icons';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { openImagePreview } from '../../views/index.ts';
import type { AwardModel } from '../models/AwardModel.ts';
import { awardImage } from '../state/AwardListState.ts';
import './awardDetailPage.css';

export interface AwardDetailPageProps {
  award: AwardModel;
}

/** Only http and https pictures are loaded; anything else shows as a broken picture. */
const shownAddress = (address: string) => awardImage(address) ?? '';

/** The preview of all the award's pictures, opening on the first that equals the tapped one. */
export function _showImagePreview(ctx: PageContext, award: AwardModel, address: string): void {
  const images = award.imageUrls ?? [];
  // With the addresses a, b, a, a tap on the third tile opens at index 0. An address that isn't in
  // the list gives -1, which is raised to 0.
  const index = images.indexOf(address);
  // The raw list goes along with the converter, so an address that can't be shown keeps its place
  // and the index still fits.
  void openImagePreview(ctx, { images, initialIndex: Math.max(0, index), addressOf: shownAddress });
}

/**
 * The order of the checks sets the priority: an award with pictures and a certificate shows only
 * the pictures here.
 */
function Pictures({ award }: { award: AwardModel }) {
  const ctx = usePageContext();
  const images = award.imageUrls ?? [];
  const captions = award.imageDescs ?? [];
  if (images.length > 0) {
    return (
      <div className="award-grid">
        {images.map((address, i) => {
          // A null source leaves out the image, but the tile stays, with its caption and its tap.
          const src = awardImage(address);
          // Captions belong to pictures by position; where the caption list is shorter, the
          // remaining tiles have none.
          const caption = captions[i] ?? '';
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: an address may repeat
              key={i}
              type="button"
              className="award-tile"
              data-testid="award-tile"
              onClick={() => _showImagePreview(ctx, award, address)}
            >
              {src !== null && <img src={src} alt="" />}
              {caption !== '' && <span className="award-tile-caption">{caption}</span>}
            </button>
          );
        })}
      </div>
    );
  }
  if (award.certificate) {
    return (
      <button
        type="button"
        className="award-detail-certificate"
        onClick={() => SnackbarUtil.show(ctx, '查看证书功能待实现', 4000)}
      >
        <EyeOutline /> 查看证书
      </button>
    );
  }
  return <div className="award-detail-none">暂无证书或图片</div>;
}

/** "奖项详情": one award's texts and pictures; it never asks the server. */
export default function AwardDetailPage({ award }: AwardDetailPageProps) {
  // The back arrow removes this page's own entry, which the context carries.
  const ctx = usePageContext();
  // Null and an empty text are folded together, so one comparison below hides the subheading along
  // with the text.
  const extra = award.awardExtra ?? '';
  const desc = award.awardDesc ?? '';
  return (
    <div className="award-detail-page">
      <NavBar className="award-detail-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        奖项详情
      </NavBar>
      <div className="award-detail-scroll">
        <div className="award-detail-card">
          <div className="award-detail-title">{award.title ?? ''}</div>
          <div className="award-detail-organizer">主办方: {award.organizer ?? '未知'}</div>
          <div className="award-detail-time">{award.createTime ?? ''}</div>
        </div>
        <div className="award-detail-card">
          <div className="award-detail-heading">奖项信息</div>
          <span className="award-detail-level">{award.awardLevel ?? '未知奖项'}</span>
          {extra !== '' && (
            <>
              <div className="award-detail-subheading">额外奖项:</div>
              <div className="award-detail-text">{extra}</div>
            </>
          )}
          {desc !== '' && (
            <>
              <div className="award-detail-subheading">获奖描述:</div>
              <div className="award-detail-text award-detail-desc">{desc}</div>
            </>
          )}
        </div>
        <div className="award-detail-card">
          <div className="award-detail-heading">证书与图片</div>
          <Pictures award={award} />
        </div>
      </div>
    </div>
  );
}
