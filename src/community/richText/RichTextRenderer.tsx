import { Component, type CSSProperties, type ReactNode, useState } from 'react';
import { log } from '../../core/log.ts';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import {
  ErrorOutlineIcon,
  ImageProgress,
  openImagePreview,
  UserInfoLabelWidget,
  type UserInfoLabelWidgetProps,
  useProgressImage,
} from '../../views/index.ts';
import {
  type ContentReadOptions,
  type ParagraphStyle,
  type RichBlock,
  readContentBlocks,
} from './contentBlocks.ts';
import './richText.css';

/** One bad block costs only itself. */
class BlockBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('内容块显示失败: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The CSS of a paragraph's style. */
export function paragraphCss(style: ParagraphStyle): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.bold ? 700 : 400,
    fontStyle: style.italic ? 'italic' : 'normal',
    textDecoration: style.underline ? 'underline' : 'none',
    color: style.color,
    lineHeight: style.lineHeight,
    textAlign: style.align ?? 'start',
  };
}

function PictureFailure({ text }: { text: string }) {
  return (
    <div className="rich-text-picture-box" data-state="failed">
      <ErrorOutlineIcon size={48} color="#9e9e9e" />
      <span className="rich-text-picture-failure">{text}</span>
    </div>
  );
}

function PictureFrame({ src, onTap, onError }: { src: string; onTap: () => void; onError?: () => void }) {
  return (
    <button type="button" className="rich-text-picture" data-state="loaded" onClick={onTap}>
      <img src={src} alt="" draggable={false} onError={onError} />
    </button>
  );
}

/** A picture from the network: a progress ring while its bytes arrive. */
function NetworkPicture({ address, onTap }: { address: string; onTap: () => void }) {
  const state = useProgressImage(address);
  const [broken, setBroken] = useState(false);
  if (state.kind === 'failed' || broken) return <PictureFailure text="图片加载失败" />;
  if (state.kind === 'loading') {
    return (
      <div className="rich-text-picture-box" data-state="loading">
        <ImageProgress share={state.share} size={36} />
      </div>
    );
  }
  return <PictureFrame src={state.src} onTap={onTap} onError={() => setBroken(true)} />;
}

/** A picked picture that has not been uploaded yet. */
function LocalPicture({ address, onTap }: { address: string; onTap: () => void }) {
  const [missing, setMissing] = useState(false);
  if (missing) return <PictureFailure text="图片文件不存在" />;
  return <PictureFrame src={address} onTap={onTap} onError={() => setMissing(true)} />;
}

/**
 * The literal prefix decides: "http://" and "https://" come from the network, "blob:" is a local
 * picture, and anything else (a relative path too) is no file this page can show.
 */
function RichPicture({ address }: { address: string }) {
  const ctx = useOptionalPageContext();
  const open = () => {
    if (ctx) void openImagePreview(ctx, { images: [address], initialIndex: 0 });
  };
  if (address.startsWith('http://') || address.startsWith('https://'))
    return <NetworkPicture address={address} onTap={open} />;
  if (address.startsWith('blob:')) return <LocalPicture address={address} onTap={open} />;
  return <PictureFailure text="图片文件不存在" />;
}

function RichBlockView({ block }: { block: RichBlock }) {
  if (block.kind === 'image') return <RichPicture address={block.address} />;
  return (
    <p className="rich-text-paragraph" style={paragraphCss(block.style)}>
      {block.text}
    </p>
  );
}

/** One element read and drawn inside its own boundary. */
function RichElement({ element, options }: { element: unknown; options?: ContentReadOptions }) {
  const [block] = readContentBlocks([element], options);
  return block ? <RichBlockView block={block} /> : null;
}

export interface RichContentProps {
  /** Strings and block objects, in display order. */
  content: readonly unknown[];
  options?: ContentReadOptions;
}

/** The blocks of a content list as a column of paragraphs and pictures; "暂无内容" for an empty list. */
export function RichContent({ content, options }: RichContentProps) {
  if (content.length === 0) return <div className="rich-text-empty">暂无内容</div>;
  return (
    <div className="rich-text-content">
      {content.map((element, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional and may repeat
        <BlockBoundary key={i}>
          <RichElement element={element} options={options} />
        </BlockBoundary>
      ))}
    </div>
  );
}

export interface RichTextRendererProps {
  title: string;
  /** The user header; an id of 0 stands for none. */
  header: UserInfoLabelWidgetProps;
  content: readonly unknown[];
  options?: ContentReadOptions;
}

/** A read-only page of a title, an optional user header and a block list. */
export function RichTextRenderer({ title, header, content, options }: RichTextRendererProps) {
  return (
    <div className="rich-text-page">
      {header.id !== 0 ? (
        <div className="rich-text-header">
          <UserInfoLabelWidget {...header} />
        </div>
      ) : (
        <div className="rich-text-header-blank" />
      )}
      <div className="rich-text-title">{title}</div>
      <RichContent content={content} options={options} />
    </div>
  );
}
