import { type KeyboardEvent, memo } from 'react';
import { Config } from '../../core/config/Config.ts';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import { TimeToolbox } from '../../core/formatters/TimeToolbox.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { CooperationDetailRoute } from '../../core/routes/routes.ts';
import { User, UserType } from '../../messaging/index.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { UserItemLabelWidget } from '../../views/index.ts';
import { ReleaseType } from '../models/ReleaseType.ts';
import type { ResourceDTO } from '../models/ResourceDTO.ts';
import type { ResourceStatsDTO } from '../models/ResourceStatsDTO.ts';
import './contentListItemWidget.css';

/** What the card shows, with no field left null. */
export interface FeedCardFields {
  title: string;
  isTop: boolean;
  nickName: string;
  /** Relative to the static-resources base. */
  avatar: string;
  tags: readonly number[];
  dataId: number;
  onlineStatus: string;
  userId: number;
  company: string;
  cycleChips: readonly string[];
  type: string;
  tableName: string;
  stats: ResourceStatsDTO;
}

/** The online text; an offline time that cannot be read shows "离线" rather than breaking the card. */
function onlineStatusOf(offlineTime: string | null): string {
  try {
    return TimeToolbox.getFriendlyTime(offlineTime);
  } catch {
    return '离线';
  }
}

export function cardFieldsOf(r: ResourceDTO): FeedCardFields {
  return {
    title: r.title ?? '',
    isTop: r.isTop ?? false,
    nickName: r.nickName ?? '',
    avatar: r.avatar ?? '',
    tags: r.tags ?? [],
    dataId: r.dataId ?? -1,
    onlineStatus: onlineStatusOf(r.offlineTime),
    userId: r.userId ?? 0,
    company: r.company ?? '',
    cycleChips: r.cycle === null ? [] : r.cycle.split('/'),
    type: r.type ?? '',
    tableName: r.tableName ?? '',
    stats: r.stats,
  };
}

/** One feed record as a card; a tap anywhere opens its cooperation detail. */
export const ContentListItemWidget = memo(function ContentListItemWidget({
  record,
}: {
  record: ResourceDTO;
}) {
  const ctx = usePageContext();
  const f = cardFieldsOf(record);
  const kindLabel = ReleaseType.labelOf(f.tableName);
  const avatarUrl = Config.staticResourcesUrl + f.avatar;

  const open = () => {
    void AppRouter.push(
      ctx,
      CooperationDetailRoute({
        dataId: f.dataId,
        isTop: f.isTop,
        tableName: f.tableName,
        userInfo: new User({
          id: 0,
          userId: f.userId,
          nickName: f.nickName,
          avatar: f.avatar,
          type: UserType.normal,
        }),
      }),
    );
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') open();
  };

  return (
    // The card holds the consult button, so it can be neither a link nor a button itself.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div className="feed-card" role="link" tabIndex={0} onClick={open} onKeyDown={onKeyDown}>
      <div className="feed-card-title-row">
        <div className={f.isTop ? 'feed-card-title feed-card-title-pinned' : 'feed-card-title'}>
          {f.title}
        </div>
        {f.isTop && (
          <div className="feed-card-pin-area">
            <span className="feed-card-pin"> 置顶 </span>
          </div>
        )}
      </div>
      {(f.cycleChips.length > 0 || kindLabel !== '') && (
        <div className="feed-card-kind-row">
          <span className="feed-card-kind">{kindLabel}</span>
          <div className="feed-card-chips">
            {f.cycleChips.map((chip, i) => (
              // Chips may repeat; their place tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={i} className="feed-card-chip">
                {chip}
              </span>
            ))}
          </div>
        </div>
      )}
      <div className="feed-card-company">{f.company !== '' ? `${f.company} ${f.type}` : f.type}</div>
      <div className="feed-card-publisher">
        <div className="feed-card-user">
          <UserItemLabelWidget
            nickName={f.nickName}
            avatarUrl={isHttpUrl(avatarUrl) ? avatarUrl : ''}
            tags={f.tags}
            avatarWidth={45}
            avatarHeight={45}
            nameFontSize={10}
          />
        </div>
        <button type="button" className="feed-card-consult">
          {' 立即咨询 '}
        </button>
      </div>
      <div className="feed-card-footer">
        <span className="feed-card-online">{f.onlineStatus}</span>
        <span className="feed-card-visits">
          {/* A plain picture, not an inline SVG: every card has one, and it is built as the feed scrolls. */}
          <span className="feed-card-eye" aria-hidden="true" />
          <span>{NumberEnum.formatNumber(f.stats.visitNum ?? 0)}</span>
        </span>
      </div>
    </div>
  );
});
