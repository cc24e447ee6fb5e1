/*
 * Lists consultation records as cards that can't be tapped. ConsultedListState holds the rows and
 * flags, and useNotifier draws the page from them. The first page and the following ones come from
 * the same loadMoreData call, made on mount and then near the end of the scroll, while a pull goes
 * through refreshData.
 */
import { SpinLoading } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import type { EventConsultationModel } from '../models/EventConsultationModel.ts';
import { ConsultedListState, contactTimeText, formatDate } from '../state/ConsultedListState.ts';
import { RecordEmpty, RecordPage } from '../widgets/RecordPage.tsx';
import '../widgets/recordPages.css';

/**
 * Asking 200 pixels before the end gives the next page a head start on the reader.
 */
const NEXT_PAGE_REACH: EndReach = { px: 200 };

/**
 * The one contactTime is drawn twice, as a date by formatDate and as a phrase by contactTimeText.
 */
function ConsultationCard({ record }: { record: EventConsultationModel }) {
  return (
    <div className="record-card" data-testid="consultation">
      <div className="record-title">{record.title}</div>
      <div className="record-row">
        <span className="record-organizer">主办方: {record.organizer}</span>
        <span className="record-date">{formatDate(record.contactTime)}</span>
      </div>
      <div className="record-row">
        <span className="record-chip">已咨询</span>
        <span className="record-time">{contactTimeText(record.contactTime)}</span>
      </div>
    </div>
  );
}

function LoadingRow() {
  return (
    <div className="record-loading">
      <SpinLoading color="primary" style={{ '--size': '20px' }} />
      <span>加载中...</span>
    </div>
  );
}

/** "咨询过": the competitions whose publishers the user consulted. */
export default function ConsultedPage() {
  // One user's records: a session reset empties them while the page is shown.
  const state = usePagedList((alive) => new ConsultedListState(alive), { sessionReset: true });
  const { items, loading, refreshing, pagesApplied } = useNotifier(state);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Runs before the first paint, so the first page is already asked for when the page appears.
  useLayoutEffect(() => {
    void state.loadMoreData();
  }, [state]);
  useNearEnd(scroller, NEXT_PAGE_REACH, () => void state.loadMoreData(), pagesApplied);

  // The empty text needs no rows and no load. With rows present, a pull adds no loading row, but a
  // next-page load does; a pull on an empty list shows the row, since there would be nothing else
  // in the list's place.
  return (
    <RecordPage
      title="咨询过"
      scroller={setScroller}
      testId="consulted-scroll"
      onRefresh={() => state.refreshData()}
    >
      {items.length > 0 || loading ? (
        <div className="record-rows">
          {items.map((record) => (
            <ConsultationCard key={identityKey(record)} record={record} />
          ))}
          {/* The next page's row: a pull shows its own spinner above the list it keeps. */}
          {loading && (!refreshing || items.length === 0) && <LoadingRow />}
        </div>
      ) : (
        <RecordEmpty text="暂无咨询记录" />
      )}
    </RecordPage>
  );
}
