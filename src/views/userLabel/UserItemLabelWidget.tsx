import { CircleAvatar } from './CircleAvatar.tsx';
import { NameAndTags } from './TagChips.tsx';
import './userLabel.css';

const INSET_LEFT = 10;
const INSET_TOP = 4;
const INSET_BOTTOM = 14;

export interface UserItemLabelWidgetProps {
  nickName: string;
  /** A full address. */
  avatarUrl: string;
  tags: readonly number[];
  onTap?: () => void;
  avatarHeight: number;
  avatarWidth: number;
  nameFontSize: number;
}

/** The largest circle that fits the avatar box inside its insets. */
export function itemAvatarDiameter(avatarWidth: number, avatarHeight: number): number {
  return Math.max(0, Math.min(avatarWidth - INSET_LEFT, avatarHeight - INSET_TOP - INSET_BOTTOM));
}

/** A compact user label: avatar box and the nickname with chips beside it. */
export function UserItemLabelWidget({
  nickName,
  avatarUrl,
  tags,
  onTap,
  avatarHeight,
  avatarWidth,
  nameFontSize,
}: UserItemLabelWidgetProps) {
  return (
    <div className="ul-row ul-item">
      <div
        className="ul-item-box"
        style={{
          width: avatarWidth,
          height: avatarHeight,
          padding: `${INSET_TOP}px 0 ${INSET_BOTTOM}px ${INSET_LEFT}px`,
        }}
      >
        <CircleAvatar url={avatarUrl} size={itemAvatarDiameter(avatarWidth, avatarHeight)} onTap={onTap} />
      </div>
      <NameAndTags nickName={nickName} tags={tags} nameFontSize={nameFontSize} chipFontSize={10} />
    </div>
  );
}
