import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import noResourcesImage from '../../assets/images/noResources.png';
import { useAtTop } from '../../core/lists/useAtTop.tsx';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { WindowedRows } from '../../core/lists/WindowedRows.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { FilterEventBus } from '../events/FilterEventBus.ts';
import type { ResourceDTO } from '../models/ResourceDTO.ts';
import type { CategorySelectionProvider } from '../providers/CategorySelectionProvider.ts';
import { ContentListItemWidget } from './ContentListItemWidget.tsx';
import { ContentListState } from './ContentListState.ts';
import { publicationDeleted } from './deletedPublications.ts';
import { SearchSectionPage } from './SearchSectionPage.tsx';
import './contentList.css';

const CATEGORY_LABELS = ['推荐', '留言排行榜', '企业专区', '最新发布'];
/** The next page is asked for this close to the end of the list. */
const NEXT_PAGE_REACH: EndReach = { px: 500 };
/** Rows are built while they are within this distance of the visible area, and dropped beyond it. */
const CACHE_EXTENT_PX = 2000;
/** Stands in for a row's height until it has been built and measured. */
const ESTIMATED_ROW_PX = 160;

function CategoryBar({
  categories,
  onSelect,
  onRegionTap,
}: {
  categories: CategorySelectionProvider;
  onSelect: (index: number) => void;
  onRegionTap: () => void;
}) {
  const selected = useNotifier(categories).selectedIndex;
  return (
    <div className="category-bar">
      <div className="category-bar-labels" role="tablist">
        {CATEGORY_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={
              index === selected ? 'category-bar-label category-bar-label-active' : 'category-bar-label'
            }
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="category-bar-region" onClick={onRegionTap}>
        地区
        <EnvironmentOutline />
      </button>
    </div>
  );
}

function LoadingRow() {
  return (
    <div className="content-list-loading" role="progressbar" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '20px' }} />
    </div>
  );
}

export function NoMoreDataIndicator() {
  return <div className="no-more-data"> 没有更多数据</div>;
}

export function EmptyStateWidget() {
  const region = useNotifier(useProviders().regionProvider).region;
  return (
    <div className="empty-state">
      <img src={noResourcesImage} width={100} height={100} alt="" />
      <div>{region}</div>
      <div>已选区域暂未发布资源</div>
      <div>请更换地区或下滑尝试刷新</div>
    </div>
  );
}

const renderCard = (record: ResourceDTO) => <ContentListItemWidget record={record} />;

/** The rows under the pull-to-refresh, built only near the screen. */
function FeedRows({
  state,
  scrollRef,
}: {
  state: ContentListState;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { records, loading, hasMore, pagesApplied } = useNotifier(state);

  // A page that leaves the end in reach (a short list, a tall screen) gives no scroll event, so each
  // page that came back looks once itself.
  useNearEnd(scrollRef, NEXT_PAGE_REACH, () => void state.loadMoreData(), pagesApplied);

  let footer = null;
  if (loading) footer = <LoadingRow />;
  else if (!hasMore) footer = <NoMoreDataIndicator />;

  return (
    <WindowedRows
      records={records}
      scrollRef={scrollRef}
      cacheExtentPx={CACHE_EXTENT_PX}
      estimatedRowPx={ESTIMATED_ROW_PX}
      renderRow={renderCard}
      className="content-list-rows"
      rowClassName="content-list-row"
      empty={loading ? <LoadingRow /> : <EmptyStateWidget />}
      footer={footer}
    />
  );
}

/** The home feed: categories, region entry, and the paged list of cards under pull-to-refresh. */
export function ContentList({ onRegionTap }: { onRegionTap: () => void }) {
  const providers = useProviders();
  const [state] = useState(
    () => new ContentListState({ holders: providers, readSearchText: SearchSectionPage.getSearchText }),
  );
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.attach(FilterEventBus.instance);
    void state.refreshData();
    return () => state.detach();
  }, [state]);
  useEffect(
    () =>
      publicationDeleted.listen(({ tableName, id }) =>
        state.removeWhere((r) => r.dataId === id && r.tableName === tableName),
      ),
    [state],
  );

  // Made once: the rows change on their own, and the pull-to-refresh around them stays as it is.
  const rows = useMemo(() => <FeedRows state={state} scrollRef={scrollRef} />, [state]);
  const onRefresh = useCallback(() => state.refreshData(), [state]);

  // A pull can only start at the top; elsewhere the pull-to-refresh leaves the touches alone,
  // so a swipe through the list runs no drag handlers.
  const { atTop, mark } = useAtTop(scrollRef);

  return (
    <div className="content-list">
      <CategoryBar
        categories={providers.categorySelectionProvider}
        onSelect={(index) => state.selectCategory(index)}
        onRegionTap={onRegionTap}
      />
      <div className="content-list-scroll" ref={scrollRef} data-testid="feed-scroll">
        {mark}
        <PullToRefresh onRefresh={onRefresh} disabled={!atTop}>
          {rows}
        </PullToRefresh>
      </div>
    </div>
  );
}
