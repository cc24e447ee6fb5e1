/*
 * Lists works page by page, below a hint that shows the site address and a button that copies it.
 * MyPublishedListState holds the rows and the loading flags; the page asks it for the first rows
 * on mount, for a reload on a pull, and for more rows when the scroll box reaches its end. A
 * notification from the state redraws the page. Opening a card pushes the detail page with that
 * same record.
 */
import { NavBar } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { competitionSiteUrl } from '../../core/config/site.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import { clipboard } from '../../platform/clipboard.ts';
import { CopyIcon } from '../../views/index.ts';
import { MyPublishedListState, SNACKBAR_MS } from '../state/MyPublishedListState.ts';
import { WorkCard, WorksTrailingRow } from '../widgets/WorkCard.tsx';
import { pushCompetitionScreen } from './competitionScreens.tsx';
import './myPublished.css';

const AT_END: EndReach = { px: 1 };

/** Puts the address on the clipboard; only a copy that went through is confirmed. */
async function copyPublishUrl(url: string): Promise<void> {
  try {
    // Awaited inside the try, so that a rejected copy lands in the catch and the success message
    // is skipped.
    await clipboard().copyText(url);
    SnackbarUtil.show(null, '复制成功，请在PC端浏览器打开', SNACKBAR_MS);
  } catch (error) {
    log('复制失败: ', error);
    SnackbarUtil.show(null, '复制失败', SNACKBAR_MS);
  }
}

/** "我的发布": the user's own works, and where to publish them from a PC. */
export default function MyPublishedPage() {
  const ctx = usePageContext();
  // One user's works: a session reset empties them while the page is shown.
  const state = usePagedList((alive) => new MyPublishedListState(alive), { sessionReset: true });
  const { items, loading, refreshing, hasMore, pagesApplied } = useNotifier(state);
  // Kept in state, not in a ref: the box is null on the first render, and setting it renders
  // again, which is how useNearEnd receives the element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const siteUrl = competitionSiteUrl();

  // A layout effect runs before the browser paints, so what refreshData sets synchronously is
  // already in the first visible frame. It runs again if usePagedList hands out another state
  // object.
  useLayoutEffect(() => {
    void state.refreshData();
  }, [state]);
  useNearEnd(scroller, AT_END, () => void state.loadMoreData(), pagesApplied);

  // The empty notice needs both an empty list and no refresh running. With no items but refreshing
  // true, the rows branch is drawn with just its trailing row, and loadingMore is false there even
  // while loading is true.
  return (
    <div className="works-page">
      <NavBar className="works-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        我的发布
      </NavBar>
      <div className="mine-hint">
        <div className="mine-hint-text">
          提示：发布投票请前往PC端
          <br />
          <span className="mine-hint-url">{siteUrl}</span>
        </div>
        <button
          type="button"
          className="mine-hint-copy"
          title="复制链接"
          aria-label="复制链接"
          onClick={() => void copyPublishUrl(siteUrl)}
        >
          <CopyIcon />
        </button>
      </div>
      <div className="works-scroll" ref={setScroller} data-testid="mine-scroll">
        <PullRefresh onRefresh={() => state.refreshData()}>
          {items.length === 0 && !refreshing ? (
            <div className="mine-empty">暂无发布作品</div>
          ) : (
            <div className="works-rows">
              {items.map((work) => (
                <WorkCard
                  key={identityKey(work)}
                  work={work}
                  onOpen={() => void pushCompetitionScreen(ctx, 'MyPublishedDetailPage', { work })}
                />
              ))}
              <WorksTrailingRow hasMore={hasMore} loadingMore={loading && !refreshing} />
            </div>
          )}
        </PullRefresh>
      </div>
    </div>
  );
}
