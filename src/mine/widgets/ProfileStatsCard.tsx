/*
 * Shows the publication statistics as a heading column followed by two columns of counters. The
 * values come ready in the stats object, and NumberEnum formats them on the way to the screen.
 * Nothing is loaded or stored here; the sole action, a click on the heading, goes back to the
 * caller.
 */
import { EyeOutline, MessageOutline, PhonebookOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import type { StatisticsEntity } from '../models/StatisticsEntity.ts';

/** A rising line with an arrow head. */
function TrendIcon() {
  // The stroke takes its colour and the 1em size its scale from the surrounding text style, so the
  // icon follows the colour Counter sets on its span, as the library icons beside it do.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M3 17 L9.5 10.5 L13.5 14.5 L21 7 M15 7 H21 V13"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Colours the icon and the number separately: colour goes on the icon's span alone, valueColour on
 * the number.
 */
function Counter({
  icon,
  colour,
  value,
  label,
  valueColour,
}: {
  icon: ReactNode;
  colour: string;
  value: number;
  label: string;
  /**
   * When left out, no inline style is set and the stylesheet decides the number's colour.
   */
  valueColour?: string;
}) {
  return (
    <div className="mine-stat">
      <span className="mine-stat-icon" style={{ color: colour }}>
        {icon}
      </span>
      <span className="mine-stat-value" style={valueColour ? { color: valueColour } : undefined}>
        {NumberEnum.formatNumber(value)}
      </span>
      <span className="mine-stat-label">{label}</span>
    </div>
  );
}

/** The publications' counters in three columns; "我的发布" opens the user's publications. */
export function ProfileStatsCard({
  stats,
  onMyPublications,
}: {
  stats: StatisticsEntity;
  onMyPublications: () => void;
}) {
  // A total of exactly 0 is replaced by the refresh hint, while the four counters pass a 0 through
  // the formatter like any other number.
  return (
    <div className="mine-card mine-stats" data-testid="profile-stats">
      <div className="mine-stats-column mine-stats-publish">
        <button type="button" className="mine-stats-heading" onClick={onMyPublications}>
          我的发布
        </button>
        <span className="mine-stats-publish-value" data-testid="total-publish">
          {stats.totalPublish === 0 ? '2分钟刷新一次' : NumberEnum.formatNumber(stats.totalPublish)}
        </span>
      </div>
      <div className="mine-stats-column">
        <Counter icon={<MessageOutline />} colour="#1677ff" value={stats.totalMsgNum} label="留言数量" />
        <Counter icon={<EyeOutline />} colour="#00b578" value={stats.totalVisitNum} label="累计被访问" />
      </div>
      <div className="mine-stats-column">
        <Counter
          icon={<PhonebookOutline />}
          colour="#8a4fff"
          value={stats.totalContactNum}
          label="被获取联系方式"
        />
        <Counter
          icon={<TrendIcon />}
          colour="#ff3141"
          value={stats.monthVisitNum}
          valueColour="#ff3141"
          label="本月被访问"
        />
      </div>
    </div>
  );
}
