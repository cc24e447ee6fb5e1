/*
 * Hands the avatar props to CircleAvatar and the name and tag ids to NameAndTags, then places the
 * caller's node in the same column. It keeps no state.
 */
import type { ReactNode } from 'react';
import { CircleAvatar } from './CircleAvatar.tsx';
import { NameAndTags } from './TagChips.tsx';
import './userLabel.css';

export interface ModernUserCommentWidgetProps {
  /**
   * An empty name is shown as 未设置.
   */
  nickName: string;
  /** A full address. */
  avatarUrl: string;
  /**
   * Tag ids; the chips keep this order, repeats included.
   */
  tags: readonly number[];
  /** Shown under the name line. */
  content: ReactNode;
  avatarSize: number;
  nameFontSize: number;
  /**
   * Without it the avatar is a plain div instead of a button.
   */
  onAvatarTap?: () => void;
}

/** A comment's author with the comment below. */
export function ModernUserCommentWidget({
  nickName,
  avatarUrl,
  tags,
  content,
  avatarSize,
  nameFontSize,
  onAvatarTap,
}: ModernUserCommentWidgetProps) {
  return (
    <div className="ul-row ul-comment">
      <CircleAvatar url={avatarUrl} size={avatarSize} onTap={onAvatarTap} />
      <div className="ul-column">
        <NameAndTags nickName={nickName} tags={tags} nameFontSize={nameFontSize} chipFontSize={10} />
        <div className="ul-below">{content}</div>
      </div>
    </div>
  );
}
