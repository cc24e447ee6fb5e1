/*
 * Shows an article's most liked comments as a carousel that turns by itself and can be swiped.
 * `HotCommentsWidget` holds the page index and the drag; `useRunning` tells it whether it can be
 * seen, and the timer lives only while that is so, no pointer is down and there is more than one
 * page. Timer and swipe move the track alike: they set a duration and an index, the CSS transition
 * does the moving, and its end puts the track to rest. `CarouselEntry` sends the likes and deletes
 * of its own comment.
 */
import {
  type PointerEvent,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LoginCheckUtil } from '../../account/index.ts';
import { Config } from '../../core/config/Config.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { AuthorHomeRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { UserItemLabelWidget } from '../../views/index.ts';
import type { Comment } from '../models/ArticleBO.ts';
import { CAROUSEL_TEXT_LIMIT, cutText, hotComments, isSignedInUser } from '../models/articleView.ts';
import { CommentService } from '../services/CommentService.ts';
import { confirmDelete } from '../widgets/confirmDelete.ts';
import { BinIcon, ChatBubbleIcon, Ring, ThumbUpIcon } from '../widgets/icons.tsx';

/**
 * Longer than `SLIDE_MS`, so a slide is over before the next turn: 800 ms of movement, then 3.2 s
 * of rest.
 */
export const ADVANCE_MS = 4_000;
const SLIDE_MS = 800;
const SNAP_MS = 300;
const SLIDE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Pages off centre are drawn at this size. */
const SIDE_SCALE = 0.7;
/** Share of the width a swipe must travel to turn the page. */
const SWIPE_SHARE = 0.2;

/** The page after `index` as the carousel turns by itself: after the last, the first again. */
export function nextPage(index: number, count: number): number {
  // With three pages, 0, 1 and 2 lead to 1, 2 and 0. The check for zero is needed because a
  // remainder by 0 is NaN.
  return count === 0 ? 0 : (index + 1) % count;
}

// One observer for every carousel: a feed builds many cards, and each observer of its own is
// worked out apart in every frame.
const onScreenWatchers = new Map<Element, (onScreen: boolean) => void>();
/**
 * Built with the first watch and not on import, since the platform may lack
 * `IntersectionObserver`; `useRunning` checks for it before it watches.
 */
let onScreenObserver: IntersectionObserver | null = null;

/**
 * Returns the function that ends the watch. It has to run when the element goes, or the map would
 * keep hold of the element and its callback.
 */
function watchOnScreen(el: Element, onChange: (onScreen: boolean) => void): () => void {
  onScreenObserver ??= new IntersectionObserver((entries) => {
    // A report may still be under way for an element no longer watched; the lookup then finds
    // nothing and the entry is passed over.
    for (const entry of entries) onScreenWatchers.get(entry.target)?.(entry.isIntersecting);
  });
  const observer = onScreenObserver;
  // One callback per element: watching the same element again would replace the first callback.
  onScreenWatchers.set(el, onChange);
  observer.observe(el);
  return () => {
    onScreenWatchers.delete(el);
    observer.unobserve(el);
  };
}

/** True while the element is on screen, its screen is on top and the document is visible. */
function useRunning(ref: RefObject<HTMLElement | null>, ctx: PageContext): boolean {
  // Starts as false, so nothing turns before the observer's first report.
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // Without the observer `onScreen` stays false, and the carousel is turned by hand only.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    return watchOnScreen(el, setOnScreen);
  }, [ref]);
  // The snapshot is a plain boolean, so a navigator change that leaves this entry on top, or
  // covered as before, causes no redraw here.
  const onTop = useSyncExternalStore(
    (change) => {
      ctx.navigator.addListener(change);
      return () => ctx.navigator.removeListener(change);
    },
    () => ctx.navigator.isTop(ctx.entry),
  );
  const visible = useSyncExternalStore(
    (change) => {
      document.addEventListener('visibilitychange', change);
      return () => document.removeEventListener('visibilitychange', change);
    },
    () => document.visibilityState === 'visible',
  );
  return onScreen && onTop && visible;
}

/** One comment of the carousel, with a like state of its own copied from the article's record. */
function CarouselEntry({ comment }: { comment: Comment }) {
  const ctx = usePageContext();
  const alive = useAlive();
  const signedInId = useNotifier(useProviders().userProvider).userInfo.userId;
  // Initial values only: the pages are keyed by comment id, so a new record with the same id does
  // not replace what this entry shows.
  const [liked, setLiked] = useState(comment.isLiked);
  const [count, setCount] = useState(comment.likeCount);
  const [liking, setLiking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Stands beside the two states because a state set in one tap is seen only after the next
  // render; a second tap before that would still read false. The ref changes at once.
  const busy = useRef({ liking: false, deleting: false });

  const like = async () => {
    if (busy.current.liking) return;
    busy.current.liking = true;
    setLiking(true);
    try {
      // Asks for the opposite of what is shown, 0 to take the like back and 1 to give it. Mark and
      // count change only when the answer is true, so a refusal leaves both as they were.
      if (await CommentService.likeComment(comment.id, liked ? 0 : 1)) {
        setLiked(!liked);
        setCount((c) => c + (liked ? -1 : 1));
      }
    } finally {
      busy.current.liking = false;
      setLiking(false);
    }
  };

  const remove = async () => {
    if (busy.current.deleting) return;
    if (!(await confirmDelete(ctx, '确定要删除这条评论吗？'))) return;
    busy.current.deleting = true;
    setDeleting(true);
    try {
      const deleted = await CommentService.deleteComment(comment.id);
      // The page may have been left while the request ran, and a message is shown only if it is
      // still there.
      if (alive()) {
        if (deleted) SnackbarUtil.showSuccess(ctx, '删除成功');
        else SnackbarUtil.showError(ctx, '删除失败');
      }
    } catch (error) {
      log('删除评论错误: ', error);
      if (alive()) SnackbarUtil.showError(ctx, '删除失败');
    } finally {
      busy.current.deleting = false;
      setDeleting(false);
    }
  };

  return (
    <div className="hc-entry">
      <UserItemLabelWidget
        nickName={comment.nickName}
        avatarUrl={Config.staticResourcesUrl + comment.avatarUrl}
        tags={comment.tags}
        onTap={() => void AppRouter.push(ctx, AuthorHomeRoute({ authorId: String(comment.userId) }))}
        avatarHeight={50}
        avatarWidth={50}
        nameFontSize={10}
      />
      <div className="hc-text">{cutText(comment.content, CAROUSEL_TEXT_LIMIT)}</div>
      <div className="hc-actions">
        {liking ? (
          <span className="hc-like">
            <Ring size={14} />
          </span>
        ) : (
          <button
            type="button"
            className={liked ? 'hc-like hc-liked' : 'hc-like'}
            aria-pressed={liked}
            aria-label="点赞评论"
            onClick={() => void like()}
          >
            <ThumbUpIcon image size={20} filled={liked} color={liked ? '#1677ff' : '#9e9e9e'} />
            <span className="hc-count">{NumberEnum.formatNumber(count)}</span>
          </button>
        )}
        {isSignedInUser(comment.userId, signedInId) &&
          (deleting ? (
            <span className="hc-delete hc-deleting">
              <Ring size={14} />
              删除中
            </span>
          ) : (
            <button type="button" className="hc-delete" onClick={() => void remove()}>
              <BinIcon image size={18} color="#f44336" />
              删除
            </button>
          ))}
      </div>
    </div>
  );
}

/**
 * One touch from press to release: where it began and how wide the carousel was then. `horizontal`
 * is null until the direction is settled and keeps its value for the rest of the touch.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  width: number;
  horizontal: boolean | null;
}

/** The article's most liked comments, one a page, turning by itself every 4 s while it can be seen. */
export function HotCommentsWidget({
  comments,
  maxShown,
  onViewAll,
}: {
  comments: readonly Comment[];
  maxShown: number;
  onViewAll: () => void;
}) {
  const ctx = usePageContext();
  const hot = useMemo(() => hotComments(comments, maxShown), [comments, maxShown]);
  const box = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [dragDx, setDragDx] = useState(0);
  const [slideMs, setSlideMs] = useState(SLIDE_MS);
  const [touching, setTouching] = useState(false);
  // While the track rests only its page can be seen; the others are left undrawn until it moves.
  const [resting, setResting] = useState(true);
  const drag = useRef<Drag | null>(null);
  const running = useRunning(box, ctx) && !touching && hot.length > 1;

  // The interval starts anew each time `running` becomes true, so after a touch or a return to the
  // page a full period passes before the next turn.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      // A tab of the shell that is not shown is still laid out; it does not turn.
      if (box.current?.closest('[aria-hidden="true"]')) return;
      // Set at each turn, because a drag or a snap before it leaves 0 or 300 here.
      setSlideMs(SLIDE_MS);
      setResting(false);
      // The updater form is needed: a turn does not run the effect again, so an index captured
      // here would stay at its old value.
      setIndex((i) => nextPage(i, hot.length));
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [running, hot.length]);

  // Stands below the hooks, which React needs in the same order at each render, with or without
  // comments.
  if (hot.length === 0) return null;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is down; moves and releases are matched by
    // pointer id as well.
    if (drag.current) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width: e.currentTarget.clientWidth,
      horizontal: null,
    };
    setTouching(true);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // Once the two distances add up to more than 6 px, the larger one settles the direction: 10
    // across and 0 down is a swipe, 3 across and 5 down is not, and the track then stays put for
    // this touch.
    if (d.horizontal === null && Math.abs(dx) + Math.abs(e.clientY - d.y) > 6) {
      d.horizontal = Math.abs(dx) > Math.abs(e.clientY - d.y);
      // Capture keeps the moves and the release coming here after the pointer has left the
      // carousel.
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.horizontal) {
      setResting(false);
      // No transition during the drag, so the track stays under the finger instead of trailing
      // behind it.
      setSlideMs(0);
      setDragDx(dx);
    }
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the track slides into place, since the end of a slide puts the pages to rest
    // only when no drag is held.
    drag.current = null;
    setTouching(false);
    if (!d.horizontal) return;
    const dx = e.clientX - d.x;
    // At a width of 300 a swipe needs more than 60 px. From page 0, -80 leads to page 1, while +80
    // or a mere -50 slides back to page 0.
    let next = index;
    // By hand it stops at either end.
    if (d.width > 0 && Math.abs(dx) > d.width * SWIPE_SHARE)
      next = Math.min(hot.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    setSlideMs(SNAP_MS);
    setDragDx(0);
    setIndex(next);
  };

  // Shared by the track and the pages, so the shift and the change of size run in step.
  const transition = slideMs > 0 ? `transform ${slideMs}ms ${SLIDE_CURVE}` : 'none';
  return (
    <div className="hc-box" ref={box}>
      <div className="hc-header">
        <ChatBubbleIcon image size={14} color="#1677ff" filled />
        <span className="hc-label">热评</span>
        <span className="hc-total">{comments.length} 条评论</span>
        <button
          type="button"
          className="hc-all"
          onClick={async () => {
            if (await LoginCheckUtil.checkLogin(ctx)) onViewAll();
          }}
        >
          查看全部
        </button>
      </div>
      <div
        className="hc-carousel"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        data-page={index}
      >
        <div
          className="hc-track"
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragDx}px))`, transition }}
          onTransitionEnd={(e) => {
            // Transition ends bubble, so those of the pages' scaling arrive here too and are told
            // apart by their target. With a pointer down the neighbours stay drawn, as a drag may
            // be about to show them.
            if (e.target === e.currentTarget && !drag.current) setResting(true);
          }}
        >
          {hot.map((comment, i) => (
            <div
              key={comment.id}
              className={resting && i !== index ? 'hc-page hc-page-resting' : 'hc-page'}
              aria-hidden={i === index ? undefined : true}
              style={{ transform: `scale(${i === index ? 1 : SIDE_SCALE})`, transition }}
            >
              <CarouselEntry comment={comment} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
