import { NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useState } from 'react';
import noResourcesImage from '../../assets/images/noResources.png';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import type { EventConsultationModel } from '../models/EventConsultationModel.ts';
import { ConsultedListState, contactTimeText, formatDate } from './ConsultedListState.ts';
import './recordPages.css';

const NEXT_PAGE_REACH: EndReach = { px: 200 };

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
  const ctx = usePageContext();
  // One user's records: a session reset empties them while the page is shown.
  const state = usePagedList((alive) => new ConsultedListState(alive), { sessionReset: true });
  const { items, loading, pagesApplied } = useNotifier(state);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    void state.loadMoreData();
  }, [state]);
  useNearEnd(scroller, NEXT_PAGE_REACH, () => void state.loadMoreData(), pagesApplied);

  return (
    <div className="record-page">
      <NavBar className="record-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        咨询过
      </NavBar>
      <div className="record-scroll" ref={setScroller} data-testid="consulted-scroll">
        <PullToRefresh
          completeDelay={0}
          renderText={(status) => (status === 'pulling' ? <DownOutline /> : <SpinLoading color="primary" />)}
          onRefresh={() => state.refreshData()}
        >
          {items.length > 0 || loading ? (
            <div className="record-rows">
              {items.map((record) => (
                <ConsultationCard key={identityKey(record)} record={record} />
              ))}
              {loading && <LoadingRow />}
            </div>
          ) : (
            <div className="record-empty">
              <img src={noResourcesImage} width={120} height={120} alt="" />
              <div className="record-empty-text">暂无咨询记录</div>
            </div>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
