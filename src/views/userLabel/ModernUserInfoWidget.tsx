import { errorText } from '../../core/errorText.ts';
import { parseServerDateTime } from '../../core/formatters/parseServerDateTime.ts';
import { log } from '../../core/log.ts';
import { CircleAvatar } from './CircleAvatar.tsx';
import { NameAndTags } from './TagChips.tsx';
import './userLabel.css';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The text without the digits after its first "."; a zone behind them stays, so the instant is kept. */
function withoutFraction(text: string): string {
  const dot = text.indexOf('.');
  if (dot < 0) return text;
  return text.slice(0, dot) + text.slice(dot + 1).replace(/^\d+/, '');
}

/** "3天前", "5小时前", "2分钟前" or "刚刚" for a server date-time; a text that is no date-time comes back unchanged. */
export function formatRelativeTime(text: string, now: Date = new Date()): string {
  try {
    const whole = withoutFraction(text);
    const time = parseServerDateTime(whole);
    if (time === null) throw new Error(`无法解析的时间: ${whole}`);
    const diff = now.getTime() - time.getTime();
    const days = Math.trunc(diff / DAY_MS);
    if (days > 0) return `${days}天前`;
    const hours = Math.trunc(diff / HOUR_MS);
    if (hours > 0) return `${hours}小时前`;
    const minutes = Math.trunc(diff / MINUTE_MS);
    if (minutes > 0) return `${minutes}分钟前`;
    return '刚刚';
  } catch (error) {
    log('时间格式化失败: ', `${errorText(error)}，原始字符串: ${text}`);
    return text;
  }
}

export interface ModernUserInfoWidgetProps {
  nickName: string;
  /** A full address. */
  avatarUrl: string;
  tags: readonly number[];
  onTap?: () => void;
  avatarSize: number;
  nameFontSize: number;
  /** A server date-time, shown as a relative time. */
  time?: string;
  subtitle?: string;
}

/** A user row: round avatar, nickname with chips, and an optional subtitle and relative time. */
export function ModernUserInfoWidget({
  nickName,
  avatarUrl,
  tags,
  onTap,
  avatarSize,
  nameFontSize,
  time,
  subtitle,
}: ModernUserInfoWidgetProps) {
  return (
    <div className="ul-row">
      <CircleAvatar url={avatarUrl} size={avatarSize} onTap={onTap} />
      <div className="ul-column">
        <NameAndTags nickName={nickName} tags={tags} nameFontSize={nameFontSize} chipFontSize={14} />
        {subtitle !== undefined && <div className="ul-grey ul-subtitle">{subtitle}</div>}
        {time !== undefined && <div className="ul-grey ul-time">{formatRelativeTime(time)}</div>}
      </div>
    </div>
  );
}
