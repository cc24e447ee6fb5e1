import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useNotifier } from '../../app/ChangeNotifier.ts';
import { useProviders } from '../../app/ProviderMan.tsx';
import noResourcesImage from '../../assets/images/noResources.png';
import { FilterEventBus } from '../events/FilterEventBus.ts';
import type { ResourceDTO } from '../models/ResourceDTO.ts';
import type { CategorySelectionProvider } from '../providers/CategorySelectionProvider.ts';
import { ContentListItemWidget } from './ContentListItemWidget.tsx';
import { ContentListState } from './ContentListState.ts';
import { type RowWindow, rowWindow } from './rowWindow.ts';
import { SearchSectionPage } from './SearchSectionPage.tsx';
import './contentList.css';

const CATEGORY_LABELS = ['推荐', '留言排行榜', '企业专区', '最新发布'];
/** The next page is asked for this close to the end of the list. */
const LOAD_MORE_EXTENT_PX = 500;
/** Rows are built while they are within this distance of the visible area, and dropped beyond it. */
const CACHE_EXTENT_PX = 2000;
/** Stands in for a row's height until it has been built and measured. */
const ESTIMATED_ROW_PX = 170;

function nearEnd(el: HTMLElement): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_EXTENT_PX;
}

const rowKeys = new WeakMap<ResourceDTO, number>();
let nextRowKey = 0;
/** Records carry no unique id across kinds (and a server may repeat one), so each gets its own key. */
function rowKey(record: ResourceDTO): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}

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

/** One built row: the card and the space below it, measured while it is built. */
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
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  return (
    <div ref={ref} className="content-list-row" data-row-key={rowKey}>
      <ContentListItemWidget record={record} />
    </div>
  );
});

interface Viewport {
  /** The visible area's offset within the rows, and its height. */
  top: number;
  height: number;
}

/**
 * The rows under the pull-to-refresh. Only the rows near the visible area are built; the others
 * are spaces of their measured (or, before that, estimated) height.
 */
function FeedRows({
  state,
  scrollRef,
}: {
  state: ContentListState;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { records, loading, hasMore } = useNotifier(state);
  const rowsRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const viewport = useRef<Viewport>({ top: 0, height: 0 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keys = records.map(rowKey);
  const rowHeights = keys.map((key) => heights.current.get(key) ?? ESTIMATED_ROW_PX);
  const win = rowWindow(rowHeights, viewport.current.top, viewport.current.height, CACHE_EXTENT_PX);
  const layout = useRef<{ heights: number[]; win: RowWindow }>({ heights: rowHeights, win });
  layout.current = { heights: rowHeights, win };

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
              const key = Number(el.dataset.rowKey);
              if (height > 0 && heights.current.get(key) !== height) {
                heights.current.set(key, height);
                changed = true;
              }
            }
            if (changed) rebuild();
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  useEffect(() => {
    if (records.length === 0) heights.current.clear();
  }, [records]);

  // Passive, and at most one look per frame however fast the scroll events come.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    const look = () => {
      frame = 0;
      const rows = rowsRef.current;
      const offset = rows
        ? rows.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
        : 0;
      const next = { top: el.scrollTop - offset, height: el.clientHeight };
      viewport.current = next;
      const { heights: h, win: shown } = layout.current;
      const wanted = rowWindow(h, next.top, next.height, CACHE_EXTENT_PX);
      if (wanted.start !== shown.start || wanted.end !== shown.end) rebuild();
      if (nearEnd(el)) void state.loadMoreData();
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(look);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [state, scrollRef]);

  // A page that leaves the end in reach (a short list, a tall screen) asks for the next one itself:
  // without a scroll there would be no scroll event to ask.
  useEffect(() => {
    if (loading || !hasMore || records.length === 0) return;
    const el = scrollRef.current;
    const frame = requestAnimationFrame(() => {
      if (el && nearEnd(el)) void state.loadMoreData();
    });
    return () => cancelAnimationFrame(frame);
  }, [records, loading, hasMore, state, scrollRef]);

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
          <div style={{ height: win.before }} />
          {records.slice(win.start, win.end).map((record, i) => (
            <FeedRow
              key={keys[win.start + i]}
              rowKey={keys[win.start + i]}
              record={record}
              observer={observer}
            />
          ))}
          <div style={{ height: win.after }} />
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

  return (
    <div className="content-list">
      <CategoryBar
        categories={providers.categorySelectionProvider}
        onSelect={(index) => state.selectCategory(index)}
        onRegionTap={onRegionTap}
      />
      <div className="content-list-scroll" ref={scrollRef} data-testid="feed-scroll">
        <PullToRefresh onRefresh={onRefresh}>{rows}</PullToRefresh>
      </div>
    </div>
  );
}
