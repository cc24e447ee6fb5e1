/*
 * Draws the body of an article's comment sheet and feeds it from a single comment holder.
 * VaroCommentSection gets that holder from useArticleComments and passes it to the bar, the list
 * and the input dialog, so all three work on the same state. The bar and the list subscribe
 * through useNotifier and redraw when it changes, while the list sends refreshes and next pages
 * back to it. The hook starts the first load as it makes the holder, so nothing here has to ask
 * for page 1.
 */
import { PullToRefresh } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { type PointerEvent, useRef, useState } from 'react';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import { identityKey } from '../../core/identityKey.ts';
import { useNearEnd } from '../../core/lists/useNearEnd.ts';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import type { CommentProvider } from '../providers/CommentProvider.ts';
import { ChatBubbleIcon, EditIcon, Ring } from '../widgets/icons.tsx';
import { CommentInputDialog } from './CommentInputDialog.tsx';
import { CommentItem } from './CommentItems.tsx';
import { useArticleComments } from './useArticleComments.ts';

/** A drag down this far on the top bar closes the sheet. */
const CLOSE_DRAG_PX = 60;

export function CommentTopBar({ provider, onClose }: { provider: CommentProvider; onClose: () => void }) {
  const { totalCount } = useNotifier(provider);
  // The pending press, null when there is none. A ref is enough because nothing drawn depends on
  // it, so writing it causes no render.
  const drag = useRef<{ id: number; y: number } | null>(null);
  const down = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, y: e.clientY };
  };
  // The press is taken and cleared before it is judged, so one press can close the sheet at most
  // once.
  const up = (e: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    // The distance is signed: a press at y 100 closes at 160 but not at 159, and an upward drag
    // gives a negative number. The id check ignores the release of a finger other than the one
    // last pressed.
    if (start && start.id === e.pointerId && e.clientY - start.y >= CLOSE_DRAG_PX) onClose();
  };
  return (
    <div
      className="cs-top"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => {
        // A cancelled pointer sends no pointerup, so the press is dropped here rather than left
        // behind.
        drag.current = null;
      }}
    >
      <span className="cs-title">评论 {NumberEnum.formatNumber(totalCount)}</span>
      <button type="button" className="cs-close" aria-label="关闭" onClick={onClose}>
        <CloseOutline fontSize={22} />
      </button>
    </div>
  );
}

export function CommentList({ provider, articleId }: { provider: CommentProvider; articleId: number }) {
  const { comments, isLoading, isLoadingMore, hasMore } = useNotifier(provider);
  const signedInId = useNotifier(useProviders().userProvider).userInfo.userId ?? 0;
  // Kept in state rather than a ref because the spinner branch has no scrolling div. When the div
  // mounts, setting it renders again and hands useNearEnd the real element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Looked at after a scroll and after a page came, never on a size change alone: a failed page
  // keeps its number and is asked for again, and the spinner and footer change the list's size.
  useNearEnd(scroller, { px: 100 }, () => void provider.loadMore(articleId), comments.length, {
    watchSize: false,
  });

  // Only an empty list gives way to the spinner. During a refresh with rows present, the scroller
  // and its PullToRefresh stay mounted.
  if (isLoading && comments.length === 0) {
    return (
      <div className="cs-list cs-centre">
        <Ring size={28} stroke={3} />
      </div>
    );
  }
  // Awaiting the load keeps the pull indicator up until the holder has finished.
  const refresh = async () => {
    log('刷新评论列表');
    await provider.loadComments(articleId, { refresh: true });
  };
  let footer = null;
  if (isLoadingMore) footer = <Ring size={20} />;
  else if (!hasMore) footer = <span className="cs-no-more">没有更多了</span>;
  return (
    <div className="cs-list" ref={setScroller} data-testid="comment-list">
      <PullToRefresh onRefresh={refresh}>
        {comments.length === 0 ? (
          <div className="cs-empty">
            <ChatBubbleIcon size={48} color="#bdbdbd" />
            <span>快来抢沙发吧~</span>
          </div>
        ) : (
          <div className="cs-rows">
            {comments.map((comment, index) => {
              log('indexd算得上是: ', `${index} ${comments.length}`);
              // Ids may repeat: a comment written here moves the server's pages by one.
              return (
                <CommentItem
                  key={identityKey(comment)}
                  comment={comment}
                  provider={provider}
                  signedInId={signedInId}
                />
              );
            })}
            <div className="cs-footer">{footer}</div>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/** The sheet's body: its own comment holder for the article, the bar, the list and the write button. */
export default function VaroCommentSection({
  articleId,
  onClose,
}: {
  articleId: number;
  /** Travels with the sheet; not shown. */
  articleTitle: string;
  onClose: () => void;
}) {
  const ctx = usePageContext();
  // The holder is made once per mount and loads page 1 for the id it got then, so a different
  // article needs a fresh mount.
  const provider = useArticleComments(articleId);
  return (
    <div className="cs-section">
      <CommentTopBar provider={provider} onClose={onClose} />
      <CommentList provider={provider} articleId={articleId} />
      <button
        type="button"
        className="cs-write"
        onClick={() => void CommentInputDialog.showCommentInputDialog(ctx, provider, { articleId })}
      >
        <EditIcon size={20} color="#fff" />
        发表评论
      </button>
    </div>
  );
}
