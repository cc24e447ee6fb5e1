import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { ImagePreviewPage } from '../../views/index.ts';
import { showSaveImageDialog } from '../dialogs/saveContentImage.ts';

export interface EventGalleryPageProps {
  images: string[];
  initialIndex: number;
}

/** Zoomable from 0.8 times the fitted size to twice the covering size. */
const MIN_SCALE = 0.8;
const MAX_COVER_SCALE = 2;

const asIs = (address: string) => address;

/** The content's pictures full screen on black; a touch on one offers to save it. */
export default function EventGalleryPage({ images, initialIndex }: EventGalleryPageProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  return (
    <ImagePreviewPage
      images={images}
      initialIndex={initialIndex}
      bare
      minScale={MIN_SCALE}
      maxCoverScale={MAX_COVER_SCALE}
      addressOf={asIs}
      onImageTouchDown={(image) => void showSaveImageDialog(ctx, image, alive)}
    />
  );
}
