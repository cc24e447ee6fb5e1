import { useState } from 'react';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { gridLayout, previewIndexOf, singlePictureBox } from '../models/articleView.ts';
import { ErrorIcon } from '../widgets/icons.tsx';
import type { PictureSize } from './cardStore.ts';

/** The card's inner width in a feed: the screen less the card's margins and padding. */
const CARD_INNER_WIDTH = '(100vw - 40px)';
const GRID_GAP_PX = 2;

/** The grid's height as drawn, as a CSS length: its rows of square cells and the gaps between them. */
function gridPlaceholderHeight(columns: number, rows: number): string {
  const cell = `(${CARD_INNER_WIDTH} - ${(columns - 1) * GRID_GAP_PX}px) / ${columns}`;
  return `auto calc(${cell} * ${rows} + ${(rows - 1) * GRID_GAP_PX}px)`;
}

/** A picture of the card; a failing or non-web address shows the grey error tile instead. */
function CardImage({ url, className }: { url: string; className?: string }) {
  // Remembered by address: the card's element may be handed on to another article's pictures.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url || !isHttpUrl(url)) {
    return (
      <span className="ac-pic-failed" data-state="failed">
        <ErrorIcon image size={24} color="#9e9e9e" />
      </span>
    );
  }
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailedUrl(url)}
    />
  );
}

function SinglePicture({
  url,
  size,
  onOpen,
}: {
  url: string;
  size: PictureSize | undefined;
  onOpen: () => void;
}) {
  // Drawn once its size is known.
  if (!size) return null;
  const box = singlePictureBox(size.width, size.height);
  return (
    <button
      type="button"
      className="ac-pic ac-single"
      // A box wider than the card shrinks to its width, keeping the picture's shape.
      style={{ width: box.width, maxWidth: '100%', aspectRatio: `${size.width} / ${size.height}` }}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      <CardImage url={url} />
    </button>
  );
}

/** The card's pictures: one large picture, or a grid of up to nine with "+n" on the last cell. */
export function ArticlePictures({
  addresses,
  sizes,
  onOpen,
}: {
  addresses: readonly string[];
  sizes: ReadonlyMap<string, PictureSize>;
  /** Opens the preview of all the pictures at an index. */
  onOpen: (index: number) => void;
}) {
  if (addresses.length === 0) return null;
  if (addresses.length === 1)
    return <SinglePicture url={addresses[0]} size={sizes.get(addresses[0])} onOpen={() => onOpen(0)} />;
  const layout = gridLayout(addresses);
  const rows = Math.ceil(layout.shown.length / layout.columns);
  return (
    <div
      className="ac-grid"
      data-columns={layout.columns}
      // Its height before it is first drawn: square cells across the card's width.
      style={{ containIntrinsicBlockSize: gridPlaceholderHeight(layout.columns, rows) }}
    >
      {layout.shown.map((url, i) => {
        const last = layout.remaining > 0 && i === layout.shown.length - 1;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a picture may repeat; its place tells them apart
            key={i}
            type="button"
            className="ac-pic ac-cell"
            aria-label={last ? `还有${layout.remaining}张图片` : `图片${i + 1}`}
            onClick={(e) => {
              e.stopPropagation();
              onOpen(previewIndexOf(i, layout, addresses.length));
            }}
          >
            <CardImage url={url} />
            {last && <span className="ac-more">+{layout.remaining}</span>}
          </button>
        );
      })}
    </div>
  );
}
