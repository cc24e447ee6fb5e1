/*
 * Lists the user's favoured competitions page by page from a FavoritesListState. The first page is
 * requested on mount and later ones when the scroller reaches its end. Each change in the state
 * redraws one of three bodies: a spinner, an empty notice or the cards. Pulling to refresh and
 * cancelling a favourite go to the same state, which owns the items.
 */
import { Button, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { DownOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import type { FavoriteEventModel } from '../models/FavoriteEventModel.ts';
import { FavoritesListState } from '../state/FavoritesListState.ts';
import '../widgets/recordPages.css';

/** The next page comes at the very end of the list. */
const AT_THE_END: EndReach = { px: 1 };

/**
 * Keeps no state of its own: the star only calls onCancel, and whether the card goes away is up to
 * the list state. A record without tags gets no tag row.
 */
function FavoriteCard({ entry, onCancel }: { entry: FavoriteEventModel; onCancel: () => void }) {
  return (
    <div className="record-card" data-testid="favorite">
      <div className="record-head">
        <div className="record-title record-title-bold">{entry.title}</div>
        <button type="button" className="record-star" aria-label="取消收藏" onClick={onCancel}>
          <StarFill />
        </button>
      </div>
      <div className="record-row">
        <span className="record-organizer">主办方: {entry.organizer}</span>
        <span className="record-date">{entry.date}</span>
      </div>
      <div className="record-deadline">
        截止日期: <b>{entry.deadline}</b>
      </div>
      {entry.tags.length > 0 && (
        <div className="record-tags">
          {entry.tags.map((tag, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
            <span key={i} className="record-tag">
              {tag}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** "我的收藏": the user's favoured competitions. */
export default function FavoritesPage() {
  const ctx = usePageContext();
  // One user's records: a session reset empties them while the page is shown.
  const state = usePagedList((alive) => new FavoritesListState(alive), { sessionReset: true });
  const { items, loading, hasMore, pagesApplied } = useNotifier(state);
  // Held in state rather than in a ref because the scrolling element exists only in the branch
  // with cards. Setting it causes a render that hands the element to useNearEnd; a ref would
  // change without one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const close = () => {
    ctx.navigator.removeEntry(ctx.entry);
  };

  // A layout effect runs before the first paint, so a loading flag that loadMoreData() sets
  // synchronously brings up the spinner instead of a flash of the empty notice.
  useLayoutEffect(() => {
    void state.loadMoreData();
  }, [state]);
  useNearEnd(scroller, AT_THE_END, () => void state.loadMoreData(), pagesApplied);

  let body: ReactNode;
  // The order of the tests matters: during the first load there are no items yet, so checking the
  // length first would tell the user that nothing is favoured while the answer is still on its
  // way.
  if (state.busyOnFirstPage) {
    body = (
      <div className="record-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (items.length === 0) {
    // The button does the same as the back arrow: it removes this page's entry and opens nothing
    // itself.
    body = (
      <div className="record-empty" data-testid="favorites-empty">
        <StarOutline fontSize={80} color="#bdbdbd" />
        <div className="record-empty-first">暂无收藏的赛事</div>
        <div className="record-empty-second">去发现并收藏感兴趣的赛事吧</div>
        <Button color="primary" className="record-empty-button" onClick={close}>
          去浏览赛事
        </Button>
      </div>
    );
  } else {
    // The pull indicator lasts until the promise from onRefresh() settles, and completeDelay 0
    // drops the pause afterwards. While hasMore holds, a last row shows a spinner during a load
    // and the text 加载中... between loads.
    body = (
      <div className="record-scroll" ref={setScroller} data-testid="favorites-scroll">
        <PullToRefresh
          completeDelay={0}
          renderText={(status) => (status === 'pulling' ? <DownOutline /> : <SpinLoading color="primary" />)}
          onRefresh={() => state.onRefresh()}
        >
          <div className="record-rows">
            {items.map((entry) => (
              <FavoriteCard
                key={identityKey(entry)}
                entry={entry}
                onCancel={() => void state.cancelFavorite(entry.id)}
              />
            ))}
            {hasMore && (
              <div className="record-loading">
                {loading ? (
                  <SpinLoading color="primary" style={{ '--size': '20px' }} />
                ) : (
                  <span>加载中...</span>
                )}
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    );
  }

  return (
    <div className="record-page">
      <NavBar className="record-bar" onBack={close}>
        我的收藏
      </NavBar>
      {body}
    </div>
  );
}
