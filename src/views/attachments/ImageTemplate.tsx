import { SpinLoading } from 'antd-mobile';
import { useCallback, useRef, useState } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { openImagePreview } from '../imagePreview/ImagePreviewPage.tsx';
import { ErrorOutlineIcon } from './attachmentIcons.tsx';
import './imageTemplate.css';

export interface ImageTemplateProps {
  urls: string[];
  /** Accepted from the caller (it passes 0 and 3) but not read: every image takes a whole row. */
  spacing?: number;
  /** Accepted from the caller but not read. */
  columns?: number;
}

function ImageItem({ url, onTap }: { url: string; onTap: () => void }) {
  const safe = isHttpUrl(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>(safe ? 'loading' : 'error');
  // A stable ref callback hears of the element only when it goes away: then it stops loading.
  const imgEl = useRef<HTMLImageElement | null>(null);
  const bindImg = useCallback((el: HTMLImageElement | null) => {
    if (el) imgEl.current = el;
    else imgEl.current?.removeAttribute('src');
  }, []);
  return (
    <button type="button" className="image-template-item" data-state={state} onClick={onTap}>
      {safe && (
        <img
          ref={bindImg}
          className="image-template-img"
          src={url}
          alt=""
          draggable={false}
          style={state === 'loaded' ? undefined : { display: 'none' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      )}
      {state === 'loading' && (
        <span className="image-template-placeholder app-blue">
          <SpinLoading color="primary" style={{ '--size': '36px' }} aria-label="加载中" />
        </span>
      )}
      {state === 'error' && (
        <span className="image-template-placeholder">
          <ErrorOutlineIcon size={32} color="#9e9e9e" />
        </span>
      )}
    </button>
  );
}

function _buildImageItem(url: string, index: number, onTap: () => void) {
  return (
    <div key={index} className="image-template-row">
      <ImageItem url={url} onTap={onTap} />
    </div>
  );
}

/** One image per row at the full width, whatever the caller's two numbers say. */
function _buildColumnView(urls: string[], open: (index: number) => void) {
  return <div className="image-template">{urls.map((url, i) => _buildImageItem(url, i, () => open(i)))}</div>;
}

/** The images of a work; a tap opens the full-screen preview at that image. */
export default function ImageTemplate({ urls }: ImageTemplateProps) {
  const ctx = usePageContext();
  if (urls.length === 0) {
    return <div className="image-template-empty">没有图片可显示</div>;
  }
  return _buildColumnView(urls, (index) => void openImagePreview(ctx, { images: urls, initialIndex: index }));
}
