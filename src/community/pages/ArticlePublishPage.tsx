/*
 * Lists the user's articles and lets each one be opened or deleted, with the list kept in one
 * `MyArticlesState` that the page subscribes to. The first page is asked for on mount and later
 * ones as the scroller nears its end; the state's flags then choose between a spinner, a failure
 * message, the rows and an invitation to write. A delete takes the row out of that state before
 * the server answers, then either announces the deletion through `articleDeleted` or puts the
 * article back.
 */
import { Button, NavBar, PullToRefresh } from 'antd-mobile';
import { AddOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { identityKey } from '../../core/identityKey.ts';
import { useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { SimpleWordLikeEditor } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { openArticleDetail } from '../detail/openArticleDetail.tsx';
import { articleDeleted } from '../feed/deletedArticles.ts';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { articleSummary, firstPicture } from '../models/articleView.ts';
import { ArticleService } from '../services/ArticleService.ts';
import { MyArticlesState } from '../state/MyArticlesState.ts';
import { confirmDelete } from '../widgets/confirmDelete.ts';
import { ArticleIcon, CloudOffIcon, ImageIcon, Ring } from '../widgets/icons.tsx';
import { SwipeToDelete } from '../widgets/SwipeToDelete.tsx';
import './articlePublishPage.css';

/**
 * The `img` is mounted while still loading, because `onLoad` and `onError` are what move the state
 * on. With null content it is never mounted, and the icon stays.
 */
function Picture({ content }: { content: string | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const url = content === null ? null : Config.staticResourcesUrl + content;
  // A failed picture is unmounted, so the browser's broken-image mark does not show over the icon.
  const usable = url !== null && state !== 'failed' && isHttpUrl(url);
  // The grey stand-in shows until the picture is there, and stays when there is none.
  return (
    <span className="ma-picture ma-placeholder">
      {state !== 'loaded' && <ImageIcon size={22} color="#9e9e9e" />}
      {usable && (
        <img
          className={state === 'loaded' ? 'ma-picture-img' : 'ma-picture-img ma-picture-loading'}
          src={url}
          alt=""
          ref={(img) => {
            // A picture from the cache may be complete before React listens.
            if (img?.complete && img.naturalWidth > 0) setState('loaded');
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/**
 * The picture and the summary are both derived from the article's content blocks on each render;
 * `firstPicture` may give null, which `Picture` accepts.
 */
function ArticleRow({ article, onOpen }: { article: ArticleBO; onOpen: () => void }) {
  return (
    <button type="button" className="ma-row" onClick={onOpen}>
      <Picture content={firstPicture(article.content)} />
      <span className="ma-texts">
        <span className="ma-title">{article.title}</span>
        <span className="ma-summary">{articleSummary(article.content)}</span>
      </span>
      <RightOutline className="ma-arrow" />
    </button>
  );
}

/**
 * Runs after the swipe has been confirmed. `alive` is a function, not a flag, so that it is read
 * after the request and not before it.
 */
async function deleteArticle(
  ctx: PageContext,
  state: MyArticlesState,
  article: ArticleBO,
  alive: () => boolean,
): Promise<void> {
  // Taken out before the request, so the row that was swiped away does not reappear while the
  // server is answering.
  state.removeWhere((a) => a.id === article.id);
  if (await ArticleService.deleteArticle(article.id)) {
    // This branch does not look at `alive`: the article is gone on the server whether or not the
    // page is still open, so the signal goes out either way.
    articleDeleted.emit(article.id);
    SnackbarUtil.showSuccess(ctx, '删除成功', 1_000);
  } else if (alive()) {
    // Only while the page lives is there a list to put the article back into; after that a failure
    // passes silently.
    state.restoreFirst(article);
    SnackbarUtil.show(ctx, '删除失败，已恢复文章', 2_000);
  }
}

/** "我的文章": the signed-in user's articles, paged, pulled to refresh, swiped to delete. */
export default function ArticlePublishPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  // The user's own records: a session reset empties the list while it is shown.
  const state = usePagedList((a) => new MyArticlesState(a), { sessionReset: true });
  const { items, hasMore, pagesApplied, firstLoad, loadFailed } = useNotifier(state);
  // Kept in state instead of a ref, so that the element's arrival renders the page again and
  // `useNearEnd` receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Starts the first load before the browser paints, and again if `usePagedList` ever hands over
  // another state object.
  useLayoutEffect(() => {
    void state.loadData();
  }, [state]);
  // The call that fetched the first page also fetches the following ones; the state keeps track of
  // where it is.
  useNearEnd(scroller, { share: 0.8 }, () => void state.loadData(), pagesApplied);

  const openEditor = () => void AppRouter.push(ctx, SimpleWordLikeEditor());

  let body: ReactNode;
  // The order of the branches matters. An empty list during the first load must not fall through
  // to "no articles yet", and a failure is tested before the rows, so it takes their place when
  // both apply.
  if (firstLoad && items.length === 0) {
    body = (
      <div className="ma-centre">
        <Ring size={28} stroke={3} />
      </div>
    );
  } else if (loadFailed) {
    body = (
      <div className="ma-centre ma-state">
        <CloudOffIcon size={64} color="#9e9e9e" />
        <div className="ma-state-title">暂时无法加载内容</div>
        <div className="ma-state-hint">请检查网络后重试</div>
        <Button color="primary" onClick={() => void state.refreshData()}>
          重新加载
        </Button>
      </div>
    );
  } else if (items.length > 0 || hasMore) {
    // `hasMore` alone is enough to come here. If the last loaded row is deleted while pages
    // remain, the ring shows and not the empty message.
    body = (
      <div className="ma-rows">
        {items.map((article) => (
          <SwipeToDelete
            key={identityKey(article)}
            confirm={() => confirmDelete(ctx, '删除后将无法恢复，是否继续？')}
            onDismissed={() => void deleteArticle(ctx, state, article, alive)}
          >
            <ArticleRow article={article} onOpen={() => void openArticleDetail(ctx, article)} />
          </SwipeToDelete>
        ))}
        {hasMore && (
          <div className="ma-more" role="progressbar" aria-label="加载中">
            <Ring size={18} />
          </div>
        )}
      </div>
    );
  } else {
    // Reached only when the first load is over, nothing failed, no item is held and no page is
    // left.
    body = (
      <div className="ma-centre ma-state">
        <ArticleIcon size={64} color="#9e9e9e" />
        <div className="ma-state-title">您还没有发布文章</div>
        <Button color="primary" onClick={openEditor}>
          发布第一篇文章
        </Button>
      </div>
    );
  }

  // The bar and the pull-to-refresh surround every body, so an empty or failed page can be pulled
  // too. Back removes this page's own entry, not whatever is on top of the stack.
  return (
    <div className="ma-page">
      <NavBar
        onBack={() => ctx.navigator.removeEntry(ctx.entry)}
        right={
          <button type="button" className="ma-add" aria-label="发布文章" onClick={openEditor}>
            <AddOutline />
          </button>
        }
      >
        我的文章
      </NavBar>
      <div className="ma-scroll" ref={setScroller} data-testid="my-articles-scroll">
        <PullToRefresh onRefresh={() => state.refreshData()}>
          <div className="ma-body">{body}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}
