/*
 * Shows registrations as cards in a paged list and lets the user cancel one after a confirmation.
 * RegisteredListState owns the rows, the page number and the flags; the page starts the first load
 * on mount, repeats it on a pull and asks for more at the end of the list. From those flags it
 * picks one of three bodies, a spinner, an empty notice or the cards, and RecordPage puts the
 * frame around it.
 */
import { SpinLoading } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { showChoiceDialog } from '../../core/permission/showChoiceDialog.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { REGISTERED_STATUS, type RegisteredEventsModel } from '../models/RegisteredEventsModel.ts';
import { RegisteredListState } from '../state/RegisteredListState.ts';
import { RecordEmpty, RecordPage } from '../widgets/RecordPage.tsx';

/** The very end of the list; one pixel spares a fractional scroll offset. */
const VERY_END: EndReach = { px: 1 };

/**
 * Waits for the dialog before anything is sent. A falsy answer, such as the false of the first
 * button, ends here and leaves the registration alone; a truthy one passes the row's id on to the
 * state.
 */
async function confirmCancel(ctx: PageContext, state: RegisteredListState, id: number) {
  const yes = await showChoiceDialog(ctx, {
    name: 'dialog:cancelRegistration',
    title: '取消报名',
    content: '确定要取消该赛事的报名吗？',
    actions: [
      { key: 'cancel', text: '取消', className: 'dialog-btn-cancel', run: (close) => close(false) },
      { key: 'confirm', text: '确定', className: 'record-danger', run: (close) => close(true) },
    ],
  });
  if (yes) await state._cancelRegistration(ctx, id);
}

/**
 * The cancel button appears just for rows whose status equals REGISTERED_STATUS; for another
 * status the condition is false and React draws nothing.
 */
function RegistrationCard({ row, onCancel }: { row: RegisteredEventsModel; onCancel: () => void }) {
  return (
    <div className="record-card" data-testid="registration">
      <div className="record-title">{row.title}</div>
      <div className="record-row">
        <span className="record-organizer">主办方: {row.organizer}</span>
        <span className="record-date">{row.date}</span>
      </div>
      <div className="record-row">
        <span className="record-chip record-chip-green">{row.status}</span>
        <span className="record-progress">
          {row.progress} · {row.isOnline ? '线上' : '线下'}
          {row.status === REGISTERED_STATUS && (
            <button type="button" className="record-cancel" onClick={onCancel}>
              取消报名
            </button>
          )}
        </span>
      </div>
    </div>
  );
}

/** "报名赛事": the competitions the user registered for. */
export default function RegisteredEventsPage() {
  const ctx = usePageContext();
  const state = usePagedList((alive) => new RegisteredListState(alive), { sessionReset: true });
  const { items, loading, hasMore, currentPage, pagesApplied } = useNotifier(state);
  // State, so that the arrival of the scroll element renders again and passes it to useNearEnd;
  // until then the hook gets null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    void state._loadData();
  }, [state]);
  useNearEnd(scroller, VERY_END, () => void state._loadMoreData(), pagesApplied);

  let body: React.ReactNode;
  // Tested before the empty check, so a first load shows the spinner and not the empty notice.
  // Loading with currentPage 1 hides rows already held, while loading with currentPage 2 keeps
  // them on screen.
  if (loading && currentPage === 1) {
    body = (
      <div className="record-empty">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (items.length === 0) {
    body = <RecordEmpty text="暂无报名赛事" />;
  } else {
    // The last row exists while hasMore is true and holds a spinner just during a load; between
    // loads it stays as an empty box.
    body = (
      <div className="record-rows">
        {items.map((row) => (
          <RegistrationCard
            key={identityKey(row)}
            row={row}
            onCancel={() => void confirmCancel(ctx, state, row.id)}
          />
        ))}
        {hasMore && <div className="record-loading">{loading && <SpinLoading color="primary" />}</div>}
      </div>
    );
  }

  return (
    <RecordPage
      title="报名赛事"
      scroller={setScroller}
      testId="registered-scroll"
      onRefresh={() => state._loadData()}
    >
      {body}
    </RecordPage>
  );
}
