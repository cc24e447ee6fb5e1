import { ZonedDateTime } from '../models/ZonedDateTime.ts';

export type RelationIcon =
  'arrowRightAlt' | 'arrowRight' | 'group' | 'handshake' | 'personAdd' | 'star' | 'link';

/** The chip of a relation type: exact text matches, anything else is a grey link. */
const CHIPS: Record<string, { icon: RelationIcon; color: string }> = {
  直推: { icon: 'arrowRightAlt', color: '#4caf50' },
  间推: { icon: 'arrowRight', color: '#2196f3' },
  团队成员: { icon: 'group', color: '#9c27b0' },
  合作伙伴: { icon: 'handshake', color: '#ff9800' },
  好友: { icon: 'personAdd', color: '#009688' },
  推荐: { icon: 'star', color: '#ffc107' },
};
const OTHER = { icon: 'link', color: '#9e9e9e' } as const;

export function relationChip(relationType: string | null): {
  icon: RelationIcon;
  color: string;
  text: string;
} {
  const chip = (relationType !== null && Object.hasOwn(CHIPS, relationType) && CHIPS[relationType]) || OTHER;
  return { ...chip, text: relationType ?? '未知类型' };
}

/** "yyyy-MM-dd HH:mm" in the zone the text was written in; a text that is no date stays as it came. */
export function formatTime(createTime: string | null): string {
  if (createTime === null || createTime === '') return '未知时间';
  return ZonedDateTime.parse(createTime)?.format({ seconds: false }) ?? createTime;
}

export const idText = (target: number | null) => (target === null ? '未知' : String(target));

export const nameText = (nickName: string | null, target: number | null) =>
  nickName ?? `用户 #${idText(target)}`;
