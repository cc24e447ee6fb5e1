/*
 * Draws the gallery from the images its parent holds and reports additions and removals through
 * callbacks. Nothing changes here until the parent passes a new list.
 */
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import type { GalleryImage } from './usePublishForm.tsx';

/** The picked images after an add tile; each thumbnail has a cross that removes it. */
export function FormGallery({
  label,
  images,
  onAdd,
  onRemove,
  thumbWidth,
  thumbHeight = 100,
}: {
  label: string;
  images: readonly GalleryImage[];
  onAdd: () => void;
  /**
   * Receives the position in the current images array, so the parent must apply it to that same
   * list.
   */
  onRemove: (index: number) => void;
  thumbWidth: number;
  thumbHeight?: number;
}) {
  // Thumbnails are keyed by image id, not position; removing the first of three therefore leaves
  // the other two elements in place instead of reusing them for different pictures.
  return (
    <div className="publish-field" data-field="gallery">
      <div className="publish-label">{label}</div>
      <div className="publish-gallery">
        <button type="button" className="publish-gallery-add" onClick={onAdd}>
          <AddOutline fontSize={28} />
          <span>添加</span>
        </button>
        {images.map((image, index) => (
          <div key={image.id} className="publish-thumb" style={{ width: thumbWidth, height: thumbHeight }}>
            <img src={image.url} alt={image.image.name} width={thumbWidth} height={thumbHeight} />
            <button
              type="button"
              className="publish-thumb-remove"
              aria-label="删除图片"
              onClick={() => onRemove(index)}
            >
              <CloseOutline />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
