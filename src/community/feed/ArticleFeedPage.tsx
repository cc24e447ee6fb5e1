/*
 * Shows one article feed and ties its state to the page's life. ArticleFeedState does the loading;
 * the search field writes its keyword, the list widget draws its cards and asks for more, and a
 * deletion signalled elsewhere removes the card. The cards share one store through context, and
 * the floating button leads to the editor after a login check.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { LoginCheckUtil } from '../../account/index.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { SimpleWordLikeEditor } from '../../core/routes/routes.ts';
import { CardFeedContext } from '../card/ArticleCardWidget.tsx';
import { FeedCardStore } from '../card/cardStore.ts';
import { DraggableFloatingButton, type Point } from '../widgets/DraggableFloatingButton.tsx';
import { SearchBarWidget } from '../widgets/SearchBarWidget.tsx';
import { ArticleFeedState, type FeedKind } from './ArticleFeedState.ts';
import { ArticleListWidget } from './ArticleListWidget.tsx';
import { articleDeleted } from './deletedArticles.ts';
import './articleFeed.css';

/** One feed: its search field, its cards and, on discover and hot list, the editor's button. */
export function ArticleFeedPage({ kind }: { kind: FeedKind }) {
  const ctx = usePageContext();
  // The records carry the signed-in user's likes and follows: a session reset empties the list.
  const state = usePagedList((alive) => new ArticleFeedState(kind, alive), { sessionReset: true });
  const alive = useAlive();
  // Made once so the context value keeps its identity; a new object on each render would redraw
  // every consumer.
  const [feed] = useState(() => ({ store: new FeedCardStore(), alive }));
  const [button, setButton] = useState<Point | null>(null);

  // Runs before the browser paints, so the load is already under way and the empty state does not
  // flash first.
  useLayoutEffect(() => {
    void state.refreshData();
  }, [state]);
  useEffect(() => articleDeleted.listen((id) => state.removeWhere((a) => a.id === id)), [state]);

  // After the first frame the button takes its place near the bottom right.
  useEffect(() => {
    if (!kind.floatingButton) return;
    // A window of 390 by 844 puts the button at x 320, y 614.
    const frame = requestAnimationFrame(() =>
      setButton({ x: window.innerWidth - 70, y: window.innerHeight - 230 }),
    );
    // Leaving before the frame comes must not set state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [kind]);

  const openEditor = async () => {
    // The editor is pushed only once the login check has answered yes.
    if (await LoginCheckUtil.checkLogin(ctx)) void AppRouter.push(ctx, SimpleWordLikeEditor());
  };

  return (
    <div className="fl-page" data-feed={kind.name}>
      <div className="fl-search">
        <SearchBarWidget
          onChange={(text) => state.setKeyword(text)}
          onSubmit={(text) => void state.submitSearch(text)}
        />
      </div>
      <CardFeedContext.Provider value={feed}>
        <ArticleListWidget state={state} nextPageReachPx={kind.nextPageReachPx} />
      </CardFeedContext.Provider>
      {button && (
        <DraggableFloatingButton
          initialPosition={button}
          onPositionChanged={setButton}
          onTap={() => void openEditor()}
        />
      )}
    </div>
  );
}
