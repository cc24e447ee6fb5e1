import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import noResourcesImage from '../../assets/images/noResources.png';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { FilterEventBus } from '../events/FilterEventBus.ts';
import type { ResourceDTO } from '../models/ResourceDTO.ts';
import type { CategorySelectionProvider } from '../providers/CategorySelectionProvider.ts';
import { ContentListItemWidget } from './ContentListItemWidget.tsx';
import { ContentListState } from './ContentListState.ts';
import {
  assignSlots,
  clampRange,
  growRange,
  type RowOffsets,
  type RowRange,
  rowOffsets,
  rowRange,
  sameRange,
  spacers,
} from './rowWindow.ts';
import { SearchSectionPage } from './SearchSectionPage.tsx';
import './contentList.css';

const CATEGORY_LABELS = ['推荐', '留言排行榜', '企业专区', '最新发布'];
/** The next page is asked for this close to the end of the list. */
const NEXT_PAGE_REACH: EndReach = { px: 500 };
/** Rows are built while they are within this distance of the visible area, and dropped beyond it. */
const CACHE_EXTENT_PX = 2000;
/** Rows this close to the visible area are built at once, in the same frame as their data. */
const VISIBLE_EXTENT_PX = 200;
/** How many more rows of the cache extent are built per frame. */
const ROWS_PER_FRAME = 1;
/** How many rows past the cache extent may stay built until rows coming in take their elements. */
const SPARE_ROWS = 8;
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

/**
 * One built row: the card and the space below it, measured while it is built. A row element is
 * handed on to the next record that scrolls in rather than made anew, which leaves the garbage
 * collector less to do mid-fling.
 */
const FeedRow = memo(function FeedRow({
  record,
  rowKey,
  observer,
}: {
  record: ResourceDTO;
  rowKey: number;
  observer: ResizeObserver | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    // Observed afresh for each record it shows: the first report gives that record's height, even
    // when it is the same as the last record's.
    el.dataset.rowKey = String(rowKey);
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer, rowKey]);
  return (
    <div ref={ref} className="content-list-row">
      <ContentListItemWidget record={record} />
    </div>
  );
});

interface Viewport {
  /** The visible area's offset within the rows, and its height. */
  top: number;
  height: number;
}

interface ShownRow {
  record: ResourceDTO;
  rowKey: number;
  element: ReactElement;
}

interface Layout {
  offsets: RowOffsets;
  built: RowRange;
}

/**
 * The rows under the pull-to-refresh. Rows that reach into the visible area (give or take a little)
 * are built at once; the others within the cache extent a few per frame after that; the rest are
 * spaces of their measured (or, before that, estimated) height. A row that leaves the extent stays
 * until a row coming in takes over its element.
 */
function FeedRows({
  state,
  scrollRef,
}: {
  state: ContentListState;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { records, loading, hasMore, pagesApplied } = useNotifier(state);
  const rowsRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const viewport = useRef<Viewport>({ top: 0, height: 0 });
  const [built, setBuilt] = useState<RowRange>({ start: 0, end: 0 });
  const slots = useRef<ReadonlyMap<number, number>>(new Map());
  const elements = useRef(new Map<number, ShownRow>());
  const [measured, rebuild] = useReducer((n: number) => n + 1, 0);

  // Worked out again only when the records or a measured height change, not on every frame's build.
  const keys = useMemo(() => records.map(identityKey), [records]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` counts changes to the heights map
  const offsets = useMemo(
    () => rowOffsets(keys.map((key) => heights.current.get(key) ?? ESTIMATED_ROW_PX)),
    [keys, measured],
  );
  const { top, height } = viewport.current;
  const range = growRange(
    clampRange(built, records.length),
    rowRange(offsets, top, height, VISIBLE_EXTENT_PX),
    rowRange(offsets, top, height, CACHE_EXTENT_PX),
    0,
    SPARE_ROWS,
  );
  const { before, after } = spacers(offsets, range);
  // A measurement alone leaves the built rows, and so their slots, as they were.
  const builtKeys = useMemo(() => keys.slice(range.start, range.end), [keys, range.start, range.end]);
  slots.current = useMemo(() => assignSlots(slots.current, builtKeys), [builtKeys]);
  const layout = useRef<Layout>({ offsets, built: range });
  layout.current = { offsets, built: range };

  // A page that leaves the end in reach (a short list, a tall screen) gives no scroll event, so each
  // page that came back looks once itself.
  useNearEnd(scrollRef, NEXT_PAGE_REACH, () => void state.loadMoreData(), pagesApplied);

  // One look per frame at most: where the viewport is and which rows to build.
  const frame = useRef(0);
  const schedule = useRef(() => {});
  schedule.current = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scrollRef.current;
      const rows = rowsRef.current;
      if (!el || !rows) return;
      const offset = rows.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      viewport.current = { top: el.scrollTop - offset, height: el.clientHeight };
      const { offsets: o, built: shown } = layout.current;
      const v = viewport.current;
      const want = rowRange(o, v.top, v.height, CACHE_EXTENT_PX);
      const must = rowRange(o, v.top, v.height, VISIBLE_EXTENT_PX);
      const next = growRange(shown, must, want, ROWS_PER_FRAME, SPARE_ROWS);
      if (!sameRange(next, shown)) setBuilt(next);
      // More to build next frame while some wanted rows are not built yet.
      if (next.start > want.start || next.end < want.end) schedule.current();
    });
  };

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
              const key = Number(el.dataset.rowKey);
              if (h > 0 && heights.current.get(key) !== h) {
                heights.current.set(key, h);
                changed = true;
              }
            }
            if (changed) {
              rebuild();
              schedule.current();
            }
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // Passive: scrolling never waits for us.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => schedule.current();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scrollRef]);

  // After every change of the rows: build the rest of the extent.
  useEffect(() => {
    if (records.length === 0) heights.current.clear();
    schedule.current();
  }, [records]);

  // The same element for a row that shows the same record in the same slot: React then passes it by
  // without comparing its props.
  const rowElements: ReactElement[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = keys[i];
    const slot = slots.current.get(key) ?? -1;
    let shown = elements.current.get(slot);
    if (shown?.record !== records[i] || shown.rowKey !== key) {
      shown = {
        record: records[i],
        rowKey: key,
        element: <FeedRow key={slot} rowKey={key} record={records[i]} observer={observer} />,
      };
      elements.current.set(slot, shown);
    }
    rowElements.push(shown.element);
  }

  let footer = null;
  if (loading) footer = <LoadingRow />;
  else if (!hasMore) footer = <NoMoreDataIndicator />;

  return (
    <div className="content-list-rows" ref={rowsRef} data-rows={records.length}>
      {records.length === 0 ? (
        loading ? (
          <LoadingRow />
        ) : (
          <EmptyStateWidget />
        )
      ) : (
        <>
          <div style={{ height: before }} />
          {rowElements}
          <div style={{ height: after }} />
          {footer}
        </>
      )}
    </div>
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

  // Made once: the rows change on their own, and the pull-to-refresh around them stays as it is.
  const rows = useMemo(() => <FeedRows state={state} scrollRef={scrollRef} />, [state]);
  const onRefresh = useCallback(() => state.refreshData(), [state]);

  // A pull can only start at the top; elsewhere the pull-to-refresh leaves the touches alone,
  // so a swipe through the list runs no drag handlers.
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => setAtTop(el.scrollTop <= 0);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div className="content-list">
      <CategoryBar
        categories={providers.categorySelectionProvider}
        onSelect={(index) => state.selectCategory(index)}
        onRegionTap={onRegionTap}
      />
      <div className="content-list-scroll" ref={scrollRef} data-testid="feed-scroll">
        <PullToRefresh onRefresh={onRefresh} disabled={!atTop}>
          {rows}
        </PullToRefresh>
      </div>
    </div>
  );
}
