/*
 * Draws the bar of an article and carries out its presses. A like or dislike goes through `press`,
 * which takes its steps from the bar rules, sends them one after another, and writes each accepted
 * result into the article's statistics and the `CardState`. The bar reads that state through
 * `useNotifier`, so it follows a press step by step. Share opens a lazily loaded sheet whose
 * buttons close it before they act. While a press or a share runs, like, dislike and share have no
 * tap action, but comments can still be opened.
 */
import type { ReactNode } from 'react';
import { LoginCheckUtil } from '../../account/index.ts';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { lazyView } from '../../core/overlays/lazyView.tsx';
import { openSheet } from '../../core/overlays/overlays.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { ModernCommentSection } from '../comments/ModernCommentSection.tsx';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { BehaviorService } from '../services/BehaviorService.ts';
import { CommentIcon, Ring, ShareIcon, ThumbDownIcon, ThumbUpIcon } from '../widgets/icons.tsx';
import { afterPress, behaviorOf, type Press, pressSteps, shareLinkOf } from './barRules.ts';
import type { CardState } from './cardStore.ts';
import { copyLink, saveQRCode, shareToSystem } from './shareActions.ts';

// The sheet and its QR drawing load with the first share.
const ShareSheetView = lazyView(() => import('./ShareSheet.tsx'));

const LIKED_BLUE = '#1677ff';
const PLAIN = '#616161';

/**
 * A like or dislike press: one at a time; the marks stay in the bar, the counts go into the record.
 * Each request the server accepts shows at once, so a press whose second request is refused shows
 * what the server holds: the other mark taken back.
 */
export async function press(
  kind: Press,
  ctx: PageContext,
  state: CardState,
  article: ArticleBO,
): Promise<void> {
  // The flags are read from the live state, since a tap handled before the next redraw still finds
  // the old handler in the bar.
  if (state.busy || state.sharing) return;
  if (!(await LoginCheckUtil.checkLogin(ctx))) return;
  // Read after the login check, which may take a while. From here on the loop works on this local
  // copy and carries it from step to step.
  let marks = { liked: state.liked, disliked: state.disliked };
  state.update({ busy: true });
  try {
    // The steps are fixed from the starting marks, the code of each from the marks as they then
    // stand. A dislike of a liked article with 10 likes and 4 dislikes runs as like, then dislike:
    // the first sends 2 and leaves 9 and 4 without a mark, the second sends 2 and leaves 9 and 5.
    for (const step of pressSteps(kind, marks)) {
      // A refusal ends the press, because the second step's code has its meaning only once the
      // other mark is gone.
      if (!(await BehaviorService.behavior(article.id, behaviorOf(step, marks)))) break;
      const stats = article.statistics;
      const next = afterPress(step, marks, { likeCount: stats.likeCount, dislikeCount: stats.dislikeCount });
      stats.likeCount = next.counts.likeCount;
      stats.dislikeCount = next.counts.dislikeCount;
      marks = next.marks;
      // The counts are stored before this update, so a redraw it causes shows the new marks and
      // the new counts together.
      state.update(marks);
    }
  } catch (error) {
    log(kind === 'like' ? '点赞操作失败: ' : '踩操作失败: ', error);
  } finally {
    // Reached after success, refusal and error alike; without it the bar would keep its rings and
    // stay locked.
    state.update({ busy: false });
  }
}

function showShareMenu(ctx: PageContext, state: CardState, article: ArticleBO): void {
  // Built once: a share that runs as the sheet opens leaves its buttons without action.
  const idle = !state.sharing;
  openSheet(ctx, { name: 'shareSheet', bodyClassName: 'ss-body' }, (close) => {
    const then = (action: () => void) => () => {
      close();
      action();
    };
    return (
      <ShareSheetView
        title={article.title}
        link={shareLinkOf(article.id)}
        actions={
          idle
            ? {
                system: then(() => void shareToSystem(state, article)),
                copy: then(() => void copyLink(ctx, state, article)),
                save: then(() => void saveQRCode(ctx, state, article)),
              }
            : null
        }
      />
    );
  });
}

function Part({
  label,
  icon,
  count,
  onTap,
  pressed,
}: {
  label: string;
  icon: ReactNode;
  count: number;
  onTap?: () => void;
  pressed?: boolean;
}) {
  return (
    <button type="button" className="bf-part" aria-label={label} aria-pressed={pressed} onClick={onTap}>
      <span className="bf-icon">{icon}</span>
      <span className="bf-count">{NumberEnum.formatNumber(count)}</span>
    </button>
  );
}

/** Like, dislike, comments and share of one article, each with its count. */
export function BottomFunctionArea({
  article,
  state: holder,
  ctx,
}: {
  article: ArticleBO;
  state: CardState;
  ctx: PageContext;
}) {
  const state = useNotifier(holder);
  const stats = article.statistics;
  // A running share also locks like and dislike, matching the check at the top of `press`.
  const locked = state.busy || state.sharing;
  const ring = <Ring size={18} />;
  return (
    <div className="bf-bar">
      <Part
        label="点赞"
        pressed={state.liked}
        icon={state.busy ? ring : <ThumbUpIcon image size={20} color={state.liked ? LIKED_BLUE : PLAIN} />}
        count={stats.likeCount}
        onTap={locked ? undefined : () => void press('like', ctx, holder, article)}
      />
      <Part
        label="踩"
        pressed={state.disliked}
        icon={
          state.busy ? ring : <ThumbDownIcon image size={20} color={state.disliked ? LIKED_BLUE : PLAIN} />
        }
        count={stats.dislikeCount}
        onTap={locked ? undefined : () => void press('dislike', ctx, holder, article)}
      />
      <Part
        label="评论"
        icon={<CommentIcon image size={20} color={PLAIN} />}
        count={stats.commentCount}
        onTap={async () => {
          if (await LoginCheckUtil.checkLogin(ctx))
            ModernCommentSection.showModernCommentSection(ctx, article.id, article.title);
        }}
      />
      <Part
        label="分享"
        icon={state.sharing ? ring : <ShareIcon image size={20} color={PLAIN} />}
        count={state.shareCount}
        onTap={
          locked
            ? undefined
            : async () => {
                // The login check may take a while, so the menu looks at `sharing` again when it
                // is built.
                if (await LoginCheckUtil.checkLogin(ctx)) showShareMenu(ctx, holder, article);
              }
        }
      />
    </div>
  );
}
