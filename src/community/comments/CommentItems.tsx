/*
 * Draws one comment with its likes, reply and delete buttons, and below it the replies, folded
 * until asked for. The records belong to the `CommentProvider`: taps go to it or to
 * `CommentService`, and `CommentItem` listens to it and redraws itself and the reply list beneath.
 * Which threads are open and whether more replies exist is also asked of the provider, while
 * unfolded text, loading rings and busy marks are local to the components. A delete runs through
 * `deleteWith`, which touches the provider only after the server has agreed.
 */
import { useRef, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { AuthorHomeRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { ModernUserCommentWidget, ModernUserInfoInCommentWidget } from '../../views/index.ts';
import type { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';
import { cutText, isSignedInUser, TEXT_LIMIT } from '../models/articleView.ts';
import type { CommentReplyDTO } from '../models/CommentReplyDTO.ts';
import type { CommentProvider } from '../providers/CommentProvider.ts';
import { CommentService } from '../services/CommentService.ts';
import { confirmDelete } from '../widgets/confirmDelete.ts';
import { formatCommentTime } from '../widgets/formatCommentTime.ts';
import { BinIcon, HeartIcon, ReplyIcon, Ring } from '../widgets/icons.tsx';
import { CommentInputDialog, type CommentInputOptions } from './CommentInputDialog.tsx';

/** The static-resources base and the path; nothing for an empty path. */
const avatarOf = (path: string) => (path === '' ? '' : Config.staticResourcesUrl + path);

/**
 * Keeps neither the state nor the number itself: both come from the record, so the heart changes
 * when the provider has changed the record and the parent redraws.
 */
function LikeButton({
  liked,
  count,
  countSize,
  onTap,
}: {
  liked: boolean;
  count: number;
  countSize: number;
  onTap: () => Promise<void>;
}) {
  // A second tap before the answer would send the same change again and count it twice.
  const busy = useRef(false);
  // The mark is a ref because it must hold at once. A state value would change only with the next
  // render, and two quick taps could both still read it as free.
  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onTap();
    } finally {
      // Also released when the request fails, or the heart would ignore taps from then on.
      busy.current = false;
    }
  };
  // The heart's span is keyed by `liked`, so React mounts a new element on each change instead of
  // altering the old one. A count of 0 draws no number.
  return (
    <button
      type="button"
      className="cc-action"
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      onClick={() => void tap()}
    >
      <span key={String(liked)} className="cc-heart">
        <HeartIcon size={20} filled={liked} color={liked ? '#f44336' : '#9e9e9e'} />
      </span>
      {count > 0 && (
        <span className="cc-count" style={{ fontSize: countSize }}>
          {NumberEnum.formatNumber(count)}
        </span>
      )}
    </button>
  );
}

/** "回复": the input for an answer in the comment's thread, to the user named. */
function ReplyButton({
  provider,
  to,
  iconSize,
  textSize,
}: {
  provider: CommentProvider;
  /**
   * Both callers fill `replyToUserName`, which is what makes the dialog post a reply instead of a
   * comment.
   */
  to: CommentInputOptions;
  iconSize: number;
  textSize: number;
}) {
  const ctx = usePageContext();
  return (
    <button
      type="button"
      className="cc-action cc-reply-button"
      onClick={() => void CommentInputDialog.showCommentInputDialog(ctx, provider, to)}
    >
      <ReplyIcon size={iconSize} color="#757575" />
      <span style={{ fontSize: textSize }}>回复</span>
    </button>
  );
}

/**
 * Asks nothing itself; both places that use it pass a tap that goes through `deleteWith`.
 */
function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="cc-action cc-delete" onClick={onTap}>
      <BinIcon size={15} color="#f44336" />
      <span>删除</span>
    </button>
  );
}

/**
 * Shared by comments and replies: confirm, ask the server, then drop the record locally. `remove`
 * talks to the server and `onRemoved` to the provider, and the order matters, since a record
 * dropped first would be gone from the screen even if the server refused.
 */
async function deleteWith(
  ctx: ReturnType<typeof usePageContext>,
  message: string,
  remove: () => Promise<boolean>,
  onRemoved: () => void,
): Promise<void> {
  if (!(await confirmDelete(ctx, message))) return;
  if (await remove()) {
    onRemoved();
    SnackbarUtil.showSuccess(ctx, '删除成功');
  } else {
    // The record was not touched, so the row is still there for another try.
    SnackbarUtil.showError(ctx, '删除失败');
  }
}

/** One comment: the author with the text and time, likes, reply and (for its author) delete, then its replies. */
export function CommentItem({
  comment,
  provider,
  signedInId,
}: {
  comment: ArticleCommentDetailDTO;
  provider: CommentProvider;
  signedInId: number;
}) {
  const ctx = usePageContext();
  // The record changes in place; the holder tells when.
  useNotifier(provider);
  const [expanded, setExpanded] = useState(false);
  // `length` counts UTF-16 units, so many emoji weigh two. A text of exactly `TEXT_LIMIT` is shown
  // whole, without a link.
  const long = comment.content.length > TEXT_LIMIT;
  const text = long && !expanded ? cutText(comment.content, TEXT_LIMIT) : comment.content;
  // Handed to the user widget as its content, which puts the fold link inside the text itself.
  const content = (
    <span className="cc-text">
      {text}
      {long && (
        <button type="button" className="cc-link cc-expand" onClick={() => setExpanded(!expanded)}>
          {expanded ? ' 收起' : ' 展开'}
        </button>
      )}
    </span>
  );
  // The reply list depends on `replyCount`, not on the replies loaded so far: a comment with 25
  // replies and none loaded still needs the link that fetches them. The delete button is shown
  // only when the comment's author is the signed-in user.
  return (
    <div className="cc-card" data-comment-id={comment.id}>
      <div className="cc-row">
        <div className="cc-main">
          <ModernUserCommentWidget
            nickName={comment.nickName}
            avatarUrl={avatarOf(comment.avatarUrl)}
            tags={comment.tags}
            content={content}
            avatarSize={45}
            nameFontSize={12}
          />
        </div>
        <span className="cc-time">{formatCommentTime(comment.createdAt)}</span>
        <div className="cc-actions">
          <LikeButton
            liked={comment.isLiked}
            count={comment.likeCount}
            countSize={12}
            onTap={() => provider.toggleLikeComment(comment.id, comment.isLiked)}
          />
          <ReplyButton
            provider={provider}
            to={{
              replyToCommentId: comment.id,
              replyToUserName: comment.nickName,
              targetUserId: comment.userId,
            }}
            iconSize={18}
            textSize={12}
          />
          {isSignedInUser(comment.userId, signedInId) && (
            <DeleteButton
              onTap={() =>
                void deleteWith(
                  ctx,
                  '确定要删除这条评论吗？',
                  () => CommentService.deleteComment(comment.id),
                  () => provider.removeCommentById(comment.id),
                )
              }
            />
          )}
        </div>
      </div>
      {comment.replyCount > 0 && <ReplyList comment={comment} provider={provider} signedInId={signedInId} />}
    </div>
  );
}

/**
 * Rows keyed by reply id, so a liked reply (a new record) keeps its row and its unfolded text. An id
 * that a shifted page brings twice gets its own key.
 */
function replyKeys(replies: readonly CommentReplyDTO[]): string[] {
  // Counts how often each id has come up. Ids 9, 9, 12 give the keys "9", "9#1" and "12"; the "#"
  // keeps a repeat from matching another reply's plain id.
  const seen = new Map<number, number>();
  return replies.map((r) => {
    const n = seen.get(r.id) ?? 0;
    seen.set(r.id, n + 1);
    return n === 0 ? String(r.id) : `${r.id}#${n}`;
  });
}

/** A comment's replies, shown on demand and paged ten at a time. */
export function ReplyList({
  comment,
  provider,
  signedInId,
}: {
  comment: ArticleCommentDetailDTO;
  provider: CommentProvider;
  signedInId: number;
}) {
  // One flag for both links: while a page loads, each is replaced by a ring, so neither can start
  // a second load.
  const [loading, setLoading] = useState(false);
  // Kept by the provider under the comment's id, so a card that is unmounted and built again finds
  // its thread as open as it was.
  const shown = provider.isShowAllReplies(comment.id);
  const keys = replyKeys(comment.replies);
  const more = provider.replyHasMore(comment.id);
  // Puts the links back even when the load fails, so that the user can try again.
  const run = async (work: () => Promise<void>) => {
    setLoading(true);
    try {
      await work();
    } finally {
      setLoading(false);
    }
  };
  const toggle = async () => {
    // Loads only on opening, and only while replies are missing: 0 of 25 loads first, 1 of 1 just
    // opens, and folding never loads.
    if (!shown && comment.replies.length < comment.replyCount)
      await run(() => provider.loadReplies(comment.id));
    // Comes after the load, so the list opens with its replies in place; if the load throws, it
    // stays folded.
    provider.toggleShowAllReplies(comment.id);
  };
  // "查看更多" has two meanings here. In the lower link it opens a folded list; in the upper one,
  // present only while the list is open and has more, it appends the next page. After the first
  // ten of 25 the upper link reads "查看更多" and the lower "收起".
  return (
    <div className="cc-replies">
      {shown &&
        comment.replies.map((reply, i) => (
          <ReplyItem
            key={keys[i]}
            commentId={comment.id}
            reply={reply}
            provider={provider}
            signedInId={signedInId}
          />
        ))}
      {shown && more && (
        <div className="cc-reply-link">
          {loading ? (
            <Ring size={16} />
          ) : (
            <button
              type="button"
              className="cc-link"
              onClick={() => void run(() => provider.loadReplies(comment.id, { loadMore: true }))}
            >
              查看更多
            </button>
          )}
        </div>
      )}
      <div className="cc-reply-link">
        {loading ? (
          <Ring size={16} />
        ) : (
          <button type="button" className="cc-link" onClick={() => void toggle()}>
            {shown ? '收起' : '查看更多'}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Holds the fold state for one reply. It lasts as long as the row keeps its key, which is why
 * `replyKeys` builds the keys from ids and not from positions.
 */
function ExpandableReplyContent({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const long = text.length > TEXT_LIMIT;
  return (
    <div className="cc-reply-content">
      <div className="cc-text">{long && !expanded ? cutText(text, TEXT_LIMIT) : text}</div>
      {long && (
        <button type="button" className="cc-link cc-reply-expand" onClick={() => setExpanded(!expanded)}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

/** One reply under its comment, naming whom it answers. */
export function ReplyItem({
  commentId,
  reply,
  provider,
  signedInId,
}: {
  /**
   * The provider needs it next to the reply's id to like or remove a reply, and an answer to this
   * reply is posted under it too.
   */
  commentId: number;
  reply: CommentReplyDTO;
  provider: CommentProvider;
  signedInId: number;
}) {
  const ctx = usePageContext();
  log('', `${reply.replyUserId}=${signedInId}`);
  // Compares the user being answered, not the reply's writer. A reply by 102 to 101 is headed
  // "作者：" when 101 is signed in, and "回复@" with the target's name for others.
  const toMe = isSignedInUser(reply.targetUserId, signedInId);
  const content = (
    <>
      <div className="cc-reply-head">
        <span className="cc-reply-target">{toMe ? '作者：' : `回复@${reply.targetUserNickName}：`}</span>
        <span className="cc-reply-time">{formatCommentTime(reply.createdAt, new Date(), true)}</span>
      </div>
      <ExpandableReplyContent text={reply.content} />
    </>
  );
  // Liking, answering and deleting act on different ids. For reply 9 by user 102 under comment 1,
  // answering posts to comment 1 with target 102, while deleting sends 9 to the server and then
  // removes 9 from comment 1 in the provider. The delete button goes by the reply's writer, so the
  // comment's author cannot delete someone else's reply here.
  return (
    <div className="cc-reply" data-reply-id={reply.id}>
      <div className="cc-main">
        <ModernUserInfoInCommentWidget
          nickName={reply.replyUserNickName}
          avatarUrl={avatarOf(reply.replyUserAvatarUrl)}
          tags={reply.tags}
          avatarSize={40}
          nameFontSize={13}
          onAvatarTap={() =>
            void AppRouter.push(ctx, AuthorHomeRoute({ authorId: String(reply.replyUserId) }))
          }
          child={content}
        />
      </div>
      <div className="cc-actions">
        <LikeButton
          liked={reply.isLiked}
          count={reply.likeCount}
          countSize={10}
          onTap={() => provider.toggleLikeReply(commentId, reply.id, reply.isLiked)}
        />
        <ReplyButton
          provider={provider}
          to={{
            replyToCommentId: commentId,
            replyToUserName: reply.replyUserNickName,
            targetUserId: reply.replyUserId,
          }}
          iconSize={20}
          textSize={11}
        />
        {isSignedInUser(reply.replyUserId, signedInId) && (
          <DeleteButton
            onTap={() =>
              void deleteWith(
                ctx,
                '确定要删除这条回复吗？',
                () => CommentService.deleteReply(reply.id),
                () => provider.removeReplyById(commentId, reply.id),
              )
            }
          />
        )}
      </div>
    </div>
  );
}
