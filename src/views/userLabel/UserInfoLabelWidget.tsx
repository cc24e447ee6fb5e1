/*
 * Composes the avatar, the text lines and the chips of a user's header, and mounts WaveBackground
 * behind them only when asked. The avatar path is joined to the resources base here, since
 * CircleAvatar takes full addresses; an empty path stays empty instead of becoming the bare base.
 */
import { Config } from '../../core/config/Config.ts';
import { CircleAvatar } from './CircleAvatar.tsx';
import { TagChips, tagChipsOf } from './TagChips.tsx';
import { WaveBackground } from './WaveBackground.tsx';
import './userLabel.css';

export interface UserInfoLabelWidgetProps {
  nickName: string;
  /** Relative to the static-resources base. */
  avatarUrl: string;
  id: number;
  tags: readonly number[];
  onAvatarTap?: () => void;
  region: string;
  /**
   * 1 and 2 have their own texts; any other number, such as 3 or -1, reads 未知.
   */
  gender: number;
  showWave: boolean;
}

export function genderStr(gender: number): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '未知';
}

/** The large header of a user, optionally over animated waves. */
export function UserInfoLabelWidget({
  nickName,
  avatarUrl,
  id,
  tags,
  onAvatarTap,
  region,
  gender,
  showWave,
}: UserInfoLabelWidgetProps) {
  // Ids that are not known count too: [6] gives one empty grey chip, so only a list without chips
  // gets the placeholder span.
  const hasChips = tagChipsOf(tags).length > 0;
  return (
    <div className={showWave ? 'ul-info ul-info-waves' : 'ul-info'}>
      {showWave && <WaveBackground />}
      <div className="ul-info-row">
        <CircleAvatar
          url={avatarUrl === '' ? '' : Config.staticResourcesUrl + avatarUrl}
          size={70}
          borderWidth={2}
          onTap={onAvatarTap}
        />
        <div className="ul-info-column">
          <div className="ul-info-name">{nickName}</div>
          <div className="ul-info-line">
            <span>ID: {id}</span>
            <span>性别:{genderStr(gender)}</span>
            <span>地区 {region === '' ? '未知' : region}</span>
          </div>
          <div className="ul-info-chips">{hasChips ? <TagChips tags={tags} fontSize={14} /> : <span />}</div>
        </div>
      </div>
    </div>
  );
}
