import type { Activity } from '../models/Activity.ts';
import type { PromotionLevelConfig } from '../models/PromotionLevelConfig.ts';
import type { ZonedDateTime } from '../models/ZonedDateTime.ts';

/** A reward number's text: a whole number without its fractional zero (10.0 gives 10), others as they are. */
export function removeTrailingZeros(value: number): string {
  const text = Number.isInteger(value) ? `${value}.0` : String(value);
  return text.replace(/(\.\d*?[1-9])0+$|\.0+$/, '');
}

/** The five cells of a level's row in the level table. */
export function levelCells(level: PromotionLevelConfig): [string, string, string, string, string] {
  const active = level.activeReward > 0 ? `+${removeTrailingZeros(level.activeReward)}%活跃` : '';
  return [
    level.name,
    `${removeTrailingZeros(level.baseReward)}%基础${active}`,
    level.minTeamSize,
    `${level.crossLevel}级`,
    `${removeTrailingZeros(level.sameLevelReward)}%`,
  ];
}

/** A campaign counts when it has a name and at least one package. */
export function isActiveCampaign(campaign: Activity | null): campaign is Activity {
  return campaign !== null && campaign.name !== '' && campaign.packageList.length > 0;
}

const monthDay = (time: ZonedDateTime) => `${time.month}月${time.day}日`;

/** "活动时间：8月1日 - 9月30日", or "活动时间：8月1日 起" without an end. */
export function campaignTimeLine(campaign: Activity): string {
  const end = campaign.endTime === null ? ' 起' : ` - ${monthDay(campaign.endTime)}`;
  return `活动时间：${monthDay(campaign.startTime)}${end}`;
}

/** The campaign card's title and subtitle. */
export function campaignTitles(campaign: Activity | null): { title: string; subtitle: string } {
  if (!isActiveCampaign(campaign))
    return { title: '暂无邀请活动,邀请直接拿现金', subtitle: '敬请期待更多活动' };
  return { title: campaign.name, subtitle: campaign.description ?? '邀请好友参与，享专属奖励和现金' };
}

/** The code card's text: the user id, or "查询失败" without one. */
export function invitationCodeOf(userId: number | null | undefined): string | null {
  return userId === null || userId === undefined || userId === 0 ? null : String(userId);
}
