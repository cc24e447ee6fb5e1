import { type CSSProperties, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import './userLabel.css';

export interface CircleAvatarProps {
  /** A full address; an empty or non-web address, or the resources base alone, shows the plain circle. */
  url: string;
  size: number;
  onTap?: () => void;
  /** A white ring of this width. */
  borderWidth?: number;
  label?: string;
}

/** A round avatar; the plain grey circle stays visible when the image is missing or fails. */
export function CircleAvatar({ url, size, onTap, borderWidth = 0, label = '头像' }: CircleAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A user without an avatar has an empty path, which leaves the resources base alone: no picture.
  const showImage = isHttpUrl(url) && url !== Config.staticResourcesUrl && failedUrl !== url;
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth,
    borderStyle: borderWidth > 0 ? 'solid' : 'none',
  };
  // Keyed by address: an element handed a new address never shows the old picture while loading.
  const image = showImage ? (
    <img key={url} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
  ) : null;
  if (onTap) {
    return (
      <button
        type="button"
        className="ul-avatar ul-avatar-tap"
        style={style}
        aria-label={label}
        onClick={onTap}
      >
        {image}
      </button>
    );
  }
  return (
    <div className="ul-avatar" style={style}>
      {image}
    </div>
  );
}
