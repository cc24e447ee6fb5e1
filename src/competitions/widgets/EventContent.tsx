import { useState } from 'react';
import {
  type ContentReadOptions,
  DEFAULT_TEXT_COLOR,
  paragraphCss,
  type RichBlock,
  readContentBlocks,
} from '../../community/index.ts';
import { Config } from '../../core/config/Config.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import {
  ErrorOutlineIcon,
  ImageProgress,
  useImageSource,
  useLongPress,
  useProgressImage,
} from '../../views/index.ts';
import './eventContent.css';

const STATIC_PREFIX = 'static/competition/';
/** Local pictures are files of the app's own documents directory. */
const LOCAL_PREFIX = '/documents/';

/** Server pictures get the static base; full addresses and local paths stay as they are. */
export function eventImageAddress(content: string): string {
  return content.startsWith(STATIC_PREFIX) ? Config.staticResourcesUrl + content : content;
}

/** Every paragraph in one size and colour; "bold", "italic", "underline" and "align" still count. */
export const EVENT_CONTENT_OPTIONS: ContentReadOptions = {
  fixed: { fontSize: 16, color: DEFAULT_TEXT_COLOR, lineHeight: 1.8 },
  imageAddress: eventImageAddress,
};

/** The addresses of the content's pictures, in order: the gallery's pages. */
export function extractAllImageUrls(detail: readonly unknown[]): string[] {
  return readContentBlocks(detail, EVENT_CONTENT_OPTIONS).flatMap((b) =>
    b.kind === 'image' ? [b.address] : [],
  );
}

function BrokenImage() {
  return (
    <div className="event-image-box" data-state="failed">
      <ErrorOutlineIcon size={40} color="#9e9e9e" />
      <span>图片加载失败</span>
    </div>
  );
}

type Source = { kind: 'loading'; share: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * "http://" and "https://" come from the network with the loaded share shown; "/documents/…" is
 * a local file; anything else cannot be shown.
 */
function useEventImage(address: string): Source {
  const network = isHttpUrl(address) && (address.startsWith('http://') || address.startsWith('https://'));
  const remote = useProgressImage(network ? address : '');
  // An empty path is none the file store can read: it fails at once.
  const local = useImageSource(!network && address.startsWith(LOCAL_PREFIX) ? address : '');
  if (network) return remote;
  if (local.failed) return { kind: 'failed' };
  return local.src === null ? { kind: 'loading', share: null } : { kind: 'ready', src: local.src };
}

function EventImage({
  address,
  onTap,
  onLongPress,
}: {
  address: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const source = useEventImage(address);
  const [broken, setBroken] = useState(false);
  const onPressStart = useLongPress(onLongPress);
  if (source.kind === 'failed' || broken) return <BrokenImage />;
  if (source.kind === 'loading') {
    return (
      <div className="event-image-box" data-state="loading">
        <ImageProgress share={source.share} size={36} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="event-image"
      data-state="loaded"
      data-address={address}
      onClick={onTap}
      onPointerDown={onPressStart}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={source.src} alt="" draggable={false} onError={() => setBroken(true)} />
    </button>
  );
}

function Block({
  block,
  onImageTap,
  onImageLongPress,
}: {
  block: RichBlock;
  onImageTap: () => void;
  onImageLongPress: () => void;
}) {
  if (block.kind === 'image') {
    return <EventImage address={block.address} onTap={onImageTap} onLongPress={onImageLongPress} />;
  }
  return (
    <p className="event-paragraph" style={paragraphCss(block.style)}>
      {block.text}
    </p>
  );
}

export interface EventContentProps {
  detail: readonly unknown[];
  /** A tap on the picture at this place among the content's pictures. */
  onOpenImage: (index: number) => void;
  onSaveImage: (address: string) => void;
}

/** A competition's content: its paragraphs and pictures, in order. */
export function EventContent({ detail, onOpenImage, onSaveImage }: EventContentProps) {
  const blocks = readContentBlocks(detail, EVENT_CONTENT_OPTIONS);
  let pictures = 0;
  return (
    <div className="event-content">
      {blocks.map((block, i) => {
        const index = block.kind === 'image' ? pictures++ : -1;
        return (
          <Block
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional and may repeat
            key={i}
            block={block}
            onImageTap={() => onOpenImage(index)}
            onImageLongPress={() => block.kind === 'image' && onSaveImage(block.address)}
          />
        );
      })}
    </div>
  );
}
