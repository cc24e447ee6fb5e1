import { PullToRefresh } from 'antd-mobile';
import { useCallback, useRef } from 'react';
import { useAtTop } from '../../core/lists/useAtTop.tsx';
import { useNearEnd } from '../../core/lists/useNearEnd.ts';
import { WindowedRows } from '../../core/lists/WindowedRows.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { ArticleCardWidget } from '../card/ArticleCardWidget.tsx';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { EmptyStateWidget, LoadingIndicatorWidget, NoMoreDataWidget } from '../widgets/LoadingWidgets.tsx';
import type { ArticleFeedState } from './ArticleFeedState.ts';

/** Cards are kept built this far beyond the screen both ways, so their pictures load ahead. */
const CACHE_EXTENT_PX = 3000;
const ESTIMATED_CARD_PX = 420;

const renderCard = (article: ArticleBO) => <ArticleCardWidget article={article} />;

/** A feed's cards under a pull-to-refresh, paging on near the end. */
export function ArticleListWidget({
  state,
  nextPageReachPx,
}: {
  state: ArticleFeedState;
  nextPageReachPx: number;
}) {
  const { items, loading, hasMore, pagesApplied } = useNotifier(state);
  const scrollRef = useRef<HTMLDivElement>(null);
  useNearEnd(scrollRef, { px: nextPageReachPx }, () => void state.loadMoreData(), pagesApplied);

  // A pull can only start at the top; elsewhere the pull-to-refresh leaves the touches alone.
  const { atTop, mark } = useAtTop(scrollRef);
  // The pull ends at once; the loading row shows the rest.
  const onRefresh = useCallback(async () => {
    void state.refreshData();
  }, [state]);

  let footer = null;
  if (loading) footer = <LoadingIndicatorWidget />;
  else if (!hasMore) footer = <NoMoreDataWidget />;
  const empty = !loading && items.length === 0;

  return (
    <div className="fl-scroll" ref={scrollRef} data-testid="article-feed-scroll">
      {mark}
      <PullToRefresh onRefresh={onRefresh} disabled={!atTop} completeDelay={0}>
        {empty ? (
          <EmptyStateWidget />
        ) : (
          <WindowedRows
            records={items}
            scrollRef={scrollRef}
            cacheExtentPx={CACHE_EXTENT_PX}
            estimatedRowPx={ESTIMATED_CARD_PX}
            renderRow={renderCard}
            className="fl-rows"
            rowClassName="fl-row"
            empty={<LoadingIndicatorWidget />}
            footer={footer}
          />
        )}
      </PullToRefresh>
    </div>
  );
}
