import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { identityKey } from '../identityKey.ts';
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

/** Rows this close to the visible area are built at once, in the same frame as their data. */
const VISIBLE_EXTENT_PX = 200;
/** How many more rows of the cache extent are built per frame. */
const ROWS_PER_FRAME = 1;
/** How many rows past the cache extent may stay built until rows coming in take their elements. */
const SPARE_ROWS = 8;

export interface WindowedRowsProps<T extends object> {
  records: readonly T[];
  /** The element that scrolls the rows. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Rows are built while they are within this distance of the visible area, and dropped beyond it. */
  cacheExtentPx: number;
  /** Stands in for a row's height until it has been built and measured. */
  estimatedRowPx: number;
  /** One row's content; kept the same function for as long as the rows show. */
  renderRow: (record: T) => ReactNode;
  /** The class of the rows' container, which carries the number of records in "data-rows". */
  className: string;
  rowClassName: string;
  /** Shown in place of the rows while there are none. */
  empty: ReactNode;
  /** Shown after the last row. */
  footer?: ReactNode;
}

/**
 * One built row, measured while it is built. A row element is handed on to the next record that
 * scrolls in rather than made anew, which leaves the garbage collector less to do mid-fling.
 */
const Row = memo(function Row<T extends object>({
  record,
  rowKey,
  observer,
  placeholders,
  className,
  renderRow,
}: {
  record: T;
  rowKey: number;
  observer: ResizeObserver | null;
  placeholders: ReadonlyMap<number, number>;
  className: string;
  renderRow: (record: T) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    // Observed afresh for each record it shows: the first report gives that record's height, even
    // when it is the same as the last record's.
    el.dataset.rowKey = String(rowKey);
    // A row whose drawing waits until it comes near the screen stands in at the height its record
    // last had, not at the height of the record its element showed before.
    setPlaceholderHeight(el, placeholders.get(rowKey));
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer, rowKey, placeholders]);
  return (
    <div ref={ref} className={className}>
      {renderRow(record)}
    </div>
  );
}) as <T extends object>(props: {
  record: T;
  rowKey: number;
  observer: ResizeObserver | null;
  placeholders: ReadonlyMap<number, number>;
  className: string;
  renderRow: (record: T) => ReactNode;
}) => ReactElement;

function setPlaceholderHeight(el: HTMLElement, height: number | undefined): void {
  el.style.containIntrinsicBlockSize = height === undefined ? '' : `${height}px`;
}

/** Whether the row's content is drawn, rather than skipped until it comes near the screen. */
function isDrawn(el: HTMLElement): boolean {
  const content = el.firstElementChild;
  return (
    !content ||
    typeof content.checkVisibility !== 'function' ||
    content.checkVisibility({ contentVisibilityAuto: true })
  );
}

interface Viewport {
  /** The visible area's offset within the rows, and its height. */
  top: number;
  height: number;
}

interface ShownRow<T> {
  record: T;
  rowKey: number;
  element: ReactElement;
}

interface Layout {
  offsets: RowOffsets;
  built: RowRange;
}

/**
 * A long list that builds only the rows near the screen. Rows that reach into the visible area
 * (give or take a little) are built at once; the others within the cache extent a few per frame
 * after that; the rest are spaces of their measured (or, before that, estimated) height. A row that
 * leaves the extent stays until a row coming in takes over its element.
 */
export function WindowedRows<T extends object>({
  records,
  scrollRef,
  cacheExtentPx,
  estimatedRowPx,
  renderRow,
  className,
  rowClassName,
  empty,
  footer,
}: WindowedRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  /** The content heights of drawn rows, which stand in for them while they are not drawn. */
  const placeholders = useRef(new Map<number, number>());
  const viewport = useRef<Viewport>({ top: 0, height: 0 });
  const [built, setBuilt] = useState<RowRange>({ start: 0, end: 0 });
  const slots = useRef<ReadonlyMap<number, number>>(new Map());
  const elements = useRef(new Map<number, ShownRow<T>>());
  const [measured, rebuild] = useReducer((n: number) => n + 1, 0);

  // Worked out again only when the records or a measured height change, not on every frame's build.
  const keys = useMemo(() => records.map(identityKey), [records]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` counts changes to the heights map
  const offsets = useMemo(
    () => rowOffsets(keys.map((key) => heights.current.get(key) ?? estimatedRowPx)),
    [keys, measured, estimatedRowPx],
  );
  const { top, height } = viewport.current;
  const range = growRange(
    clampRange(built, records.length),
    rowRange(offsets, top, height, VISIBLE_EXTENT_PX),
    rowRange(offsets, top, height, cacheExtentPx),
    0,
    SPARE_ROWS,
  );
  const { before, after } = spacers(offsets, range);
  // A measurement alone leaves the built rows, and so their slots, as they were.
  const builtKeys = useMemo(() => keys.slice(range.start, range.end), [keys, range.start, range.end]);
  slots.current = useMemo(() => assignSlots(slots.current, builtKeys), [builtKeys]);
  const layout = useRef<Layout>({ offsets, built: range });
  layout.current = { offsets, built: range };

  // One look per frame at most: where the viewport is and which rows to build.
  const frame = useRef(0);
  const pending = useRef<RowRange | null>(null);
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
      const want = rowRange(o, v.top, v.height, cacheExtentPx);
      const must = rowRange(o, v.top, v.height, VISIBLE_EXTENT_PX);
      const next = growRange(shown, must, want, ROWS_PER_FRAME, SPARE_ROWS);
      if (sameRange(next, shown)) pending.current = null;
      else if (shown.start <= must.start && shown.end >= must.end) {
        // Only rows ahead of the screen: built in slices between frames, so a scroll never waits
        // for a whole card.
        if (!pending.current || !sameRange(next, pending.current)) {
          pending.current = next;
          startTransition(() => setBuilt(next));
        }
      } else {
        pending.current = null;
        setBuilt(next);
      }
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
              // A row not drawn yet reports its placeholder, which is no measurement.
              if (h > 0 && heights.current.get(key) !== h && isDrawn(el)) {
                heights.current.set(key, h);
                const content = entry.contentBoxSize?.[0]?.blockSize;
                if (content !== undefined) {
                  placeholders.current.set(key, content);
                  setPlaceholderHeight(el, content);
                }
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
    if (records.length === 0) {
      heights.current.clear();
      placeholders.current.clear();
    }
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
        element: (
          <Row
            key={slot}
            rowKey={key}
            record={records[i]}
            observer={observer}
            placeholders={placeholders.current}
            className={rowClassName}
            renderRow={renderRow}
          />
        ),
      };
      elements.current.set(slot, shown);
    }
    rowElements.push(shown.element);
  }

  return (
    <div className={className} ref={rowsRef} data-rows={records.length}>
      {records.length === 0 ? (
        empty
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
