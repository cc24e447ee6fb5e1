/*
 * Builds the same row as ModernUserCommentWidget from CircleAvatar and NameAndTags, but with tag
 * chips at size 13 instead of 10 and the body passed as child. It keeps no state.
 */
import type { ReactNode } from 'react';
import { CircleAvatar } from './CircleAvatar.tsx';
import { NameAndTags } from './TagChips.tsx';
import './userLabel.css';

export interface ModernUserInfoInCommentWidgetProps {
  /**
   * An empty name is shown as 未设置.
   */
  nickName: string;
  /** A full address; may be empty. */
  avatarUrl: string;
  /**
   * An id that is not known still takes up a chip, grey and without text.
   */
  tags: readonly number[];
  avatarSize: number;
  nameFontSize: number;
  onAvatarTap?: () => void;
  /** Shown under the name line. */
  child: ReactNode;
}

/** A reply's author with the reply below. */
export function ModernUserInfoInCommentWidget({
  nickName,
  avatarUrl,
  tags,
  avatarSize,
  nameFontSize,
  onAvatarTap,
  child,
}: ModernUserInfoInCommentWidgetProps) {
  return (
    <div className="ul-row ul-comment">
      <CircleAvatar url={avatarUrl} size={avatarSize} onTap={onAvatarTap} />
      <div className="ul-column">
        <NameAndTags nickName={nickName} tags={tags} nameFontSize={nameFontSize} chipFontSize={13} />
        <div className="ul-below">{child}</div>
      </div>
    </div>
  );
}
