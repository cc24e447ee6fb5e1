import type { CSSProperties } from 'react';
import { AvatarImage } from '../../core/widgets/AvatarImage.tsx';
import './userLabel.css';

export interface CircleAvatarProps {
  /** A full address; an empty or non-web address, or the resources base alone, shows the default avatar. */
  url: string;
  size: number;
  onTap?: () => void;
  /** A white ring of this width. */
  borderWidth?: number;
  label?: string;
}

/** A round avatar; the default avatar stands in when the picture is missing or fails. */
export function CircleAvatar({ url, size, onTap, borderWidth = 0, label = '头像' }: CircleAvatarProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth,
    borderStyle: borderWidth > 0 ? 'solid' : 'none',
  };
  const image = <AvatarImage url={url} draggable={false} />;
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
