/*
 * Lists awards as cards and opens the detail page of a tapped one. AwardListState holds the rows
 * and flags; useNotifier draws the page again when they change. Opening the page and pulling call
 * _loadData with true, while reaching the end of the scroll calls it with false. The tapped award
 * object itself travels in the route, so the detail page can draw without loading.
 */
import { SpinLoading } from 'antd-mobile';
import { EyeOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useState } from 'react';
import { TimeUtil } from '../../core/formatters/TimeUtil.ts';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { AwardDetailRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import type { AwardModel } from '../models/AwardModel.ts';
import { AwardListState, awardImage } from '../state/AwardListState.ts';
import { RecordEmpty, RecordPage } from '../widgets/RecordPage.tsx';

/**
 * The end itself has to be reached, give or take one pixel; ConsultedPage asks 200 pixels earlier.
 */
const VERY_END: EndReach = { px: 1 };

function AwardCard({ award, onOpen }: { award: AwardModel; onOpen: () => void }) {
  // Only the first picture stands on the card. A missing or empty list falls back to '', and a
  // null from awardImage leaves the image out.
  const picture = awardImage(award.imageUrls?.[0] ?? '');
  const icon = awardImage(award.icon ?? '');
  const official = award.officialName ?? '';
  const extra = award.awardExtra ?? '';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: its "查看证书" button opens the same detail
    <div className="award-card" data-testid="award" onClick={onOpen}>
      <div className="record-title">{award.title ?? ''}</div>
      {official !== '' && (
        <span className="award-official">
          {icon !== null && <img src={icon} width={16} height={16} alt="" />}
          {official}
        </span>
      )}
      {picture !== null && <img className="award-picture" src={picture} alt="" />}
      <div>
        <div className="award-organizer">主办方: {award.organizer ?? '未知'}</div>
        <div className="award-date">{TimeUtil.extractDateFromString(award.createTime ?? '') ?? ''}</div>
      </div>
      <div className="record-row">
        <span className="award-level">{award.awardLevel ?? '未知奖项'}</span>
        {award.certificate ? (
          <button
            type="button"
            className="award-certificate"
            onClick={(e) => {
              // The button lies inside the clickable card. Without this the click would bubble up,
              // onOpen would run twice and the detail would be pushed twice.
              e.stopPropagation();
              onOpen();
            }}
          >
            <EyeOutline /> 查看证书
          </button>
        ) : (
          <span className="award-pending">证书待发放</span>
        )}
      </div>
      {extra !== '' && <div className="award-extra">额外奖项: {extra}</div>}
    </div>
  );
}

/** "获奖": the user's awards. */
export default function AwardedPage() {
  const ctx = usePageContext();
  const state = usePagedList((alive) => new AwardListState(alive), { sessionReset: true });
  const { items, loading, atEnd } = useNotifier(state);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // A layout effect runs before the browser paints, so the first load has been asked for by the
  // time the page is seen. A different state object starts its own first load.
  useLayoutEffect(() => {
    void state._loadData(true);
  }, [state]);
  // Only a scroll to the end asks again; the list keeps asking past its last page. An empty or
  // short list never scrolls, so it never asks: its size changes must not ask either, or the
  // empty view and the loading row would take turns without end.
  useNearEnd(scroller, VERY_END, () => void state._loadData(false), undefined, { watchSize: false });

  const open = (award: AwardModel) => void AppRouter.push(ctx, AwardDetailRoute({ award }));

  // The empty view needs both no rows and no load under way; an empty list that is loading shows
  // the spinner row instead. Under existing rows the spinner stays until atEnd is set, even
  // between loads, and then the end text takes its place.
  return (
    <RecordPage
      title="获奖"
      scroller={setScroller}
      testId="awards-scroll"
      onRefresh={() => state._loadData(true)}
    >
      {items.length > 0 || loading ? (
        <div className="record-rows">
          {items.map((award) => (
            <AwardCard key={identityKey(award)} award={award} onOpen={() => open(award)} />
          ))}
          {atEnd ? (
            <div className="record-end">没有更多数据了</div>
          ) : (
            <div className="record-loading">
              <SpinLoading color="primary" />
            </div>
          )}
        </div>
      ) : (
        <RecordEmpty text="暂无获奖记录" />
      )}
    </RecordPage>
  );
}
