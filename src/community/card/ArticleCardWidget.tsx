/*
 * Draws one article of a feed and carries out its taps: following the author, starting a chat, and
 * opening the detail, the comments or a picture preview. What must outlast the card's element,
 * such as the running-request flags, the seeding mark and the picture sizes, lives in a state
 * object that a `FeedCardStore` gives out for the record. The tap handlers write to that object
 * and the card redraws from it. Whether an author is followed is kept in the shared
 * `followProvider` instead, so cards of the same author agree.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Config } from '../../core/config/Config.ts';
import { askToSignIn } from '../../core/dialog/alerts.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { identityKey } from '../../core/identityKey.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { type AppProviders, useProviders } from '../../core/state/providers.tsx';
import { openChatPage, User, UserType } from '../../messaging/index.ts';
import { ModernUserInfoWidget, openImagePreview } from '../../views/index.ts';
import { ModernCommentSection } from '../comments/ModernCommentSection.tsx';
import { openArticleDetail } from '../detail/openArticleDetail.tsx';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { cardTexts, pictureAddresses } from '../models/articleView.ts';
import { Ring } from '../widgets/icons.tsx';
import { ArticlePictures } from './ArticlePictures.tsx';
import { BottomFunctionArea } from './BottomFunctionArea.tsx';
import { type CardState, FeedCardStore } from './cardStore.ts';
import { HotCommentsWidget } from './HotCommentsWidget.tsx';
import './articleCard.css';

const CONTACT_FAILED_MS = 4_000;

/** The feed a card stands in: its card states, and whether the feed's screen is still there. */
export interface CardFeed {
  store: FeedCardStore;
  /**
   * Asked after an await, so it has to answer for the moment of the call, not for when the card
   * was drawn.
   */
  alive: () => boolean;
}

/**
 * Null outside a feed; the card then falls back to a store and a liveness check of its own.
 */
export const CardFeedContext = createContext<CardFeed | null>(null);

function FollowButton({ authorId, busy, onTap }: { authorId: number; busy: boolean; onTap: () => void }) {
  const follows = useProviders().followProvider;
  // Re-drawn only when this author's state changes, not for every author's.
  const following = useSyncExternalStore(
    (change) => {
      // The subscribe function is new on each draw, so React swaps the listener each time; removal
      // must pass the same `change` that was added. Each notification re-reads the snapshot, and
      // an unchanged boolean causes no redraw.
      follows.addListener(change);
      return () => follows.removeListener(change);
    },
    () => follows.isFollowing(authorId),
  );
  if (busy) {
    return (
      <span className="ac-follow-busy">
        <Ring size={20} />
      </span>
    );
  }
  return (
    <button type="button" className={following ? 'ac-follow ac-followed' : 'ac-follow'} onClick={onTap}>
      {following ? '已关注' : '关注'}
    </button>
  );
}

/**
 * Runs the follow action for one card. `state.following` means that a request is under way, not
 * that the author is followed; the latter is read from the provider.
 */
async function follow(ctx: PageContext, holders: AppProviders, state: CardState, authorId: number) {
  // The check and the set both come before the first await, so a second tap that arrives before
  // the button is replaced by the ring stops here.
  if (state.following) return;
  state.update({ following: true });
  try {
    const follows = holders.followProvider;
    // The message is chosen from the state after the action: true now means the tap followed,
    // false means it unfollowed. A falsy result shows no message here.
    if (await follows.handleFollowAction(authorId))
      SnackbarUtil.showSuccess(ctx, follows.isFollowing(authorId) ? '关注成功' : '取消关注成功');
  } catch (error) {
    SnackbarUtil.showError(ctx, '关注失败');
    log('关注失败: ', error);
  } finally {
    // Runs on success and failure alike; otherwise the ring would stay and the button would not
    // return.
    state.update({ following: false });
  }
}

/**
 * Opens a chat with the article's author. The sign-in check comes before the comparison with the
 * author, so that comparison always has a valid own id.
 */
async function contact(
  ctx: PageContext,
  holders: AppProviders,
  state: CardState,
  article: ArticleBO,
  alive: () => boolean,
) {
  if (state.contacting) return;
  const me = holders.userProvider.userInfo;
  // A missing id and an id below 1, such as 0, both count as signed out.
  if (typeof me.userId !== 'number' || me.userId < 1) {
    askToSignIn(ctx, '请先登录再联系');
    return;
  }
  if (article.userId === me.userId) {
    SnackbarUtil.show(ctx, '准备和自己聊天吗😄');
    return;
  }
  // Set only after the early returns: they lie outside the `try`, so its `finally` would not clear
  // the flag for them.
  state.update({ contacting: true });
  try {
    const peer = new User({
      id: 0,
      userId: article.userId,
      nickName: article.nickName ?? '',
      avatar: article.avatarUrl ?? '',
      type: UserType.normal,
    });
    const conversationId = await holders.chatProvider.getConversationId(User.userModelToUser(me), peer);
    // The screen may have gone while the id was fetched, and then no page is opened. In a feed
    // this asks about the feed's screen, so a card that merely scrolled away still leads to the
    // chat. The page is not awaited, so the flag clears without waiting for it.
    if (alive() && conversationId !== null) void openChatPage(ctx, { peer, conversationId });
  } catch (error) {
    SnackbarUtil.show(ctx, '获取会话失败，请重试', CONTACT_FAILED_MS);
    log('联系按钮异常: ', error);
  } finally {
    state.update({ contacting: false });
  }
}

/** One article of a feed: the author with the follow button, the text, the pictures, hot comments and the bar. */
export function ArticleCardWidget({ article }: { article: ArticleBO }) {
  const ctx = usePageContext();
  const holders = useProviders();
  const ownAlive = useAlive();
  const feed = useContext(CardFeedContext);
  // Created even inside a feed, because hooks cannot be conditional; `useState` keeps the one
  // store across redraws.
  const [ownStore] = useState(() => new FeedCardStore());
  // Looked up on every draw, so the store must return the same object for the same record;
  // otherwise the flags and the seeding mark would be lost.
  const holder = (feed?.store ?? ownStore).of(article);
  const state = useNotifier(holder);
  const alive = feed?.alive ?? ownAlive;
  // Besides saving work, this keeps the array identical between redraws, so the effect below does
  // not rerun whenever the card's state changes.
  const pictures = useMemo(() => pictureAddresses(article.content), [article]);
  const { headline, textLine } = useMemo(() => cardTexts(article), [article]);

  useEffect(() => {
    // The author's follow state from this record, once; a card built again leaves it as it is,
    // and so does a record of an author the user has toggled since.
    if (!holder.followSeeded) {
      // Marked before `hasToggled` is asked, so a seeding that was skipped is not tried again
      // later.
      holder.followSeeded = true;
      const follows = holders.followProvider;
      if (!follows.hasToggled(article.userId))
        follows.updateFollowingStatus(article.userId, article.statistics.isFollowing === 1);
    }
    // Outside the once-only branch, so it also runs when a card is built again. The sizes reach
    // `ArticlePictures` through `state.sizes`, and a single picture stays undrawn until its size
    // is there.
    holder.measure(pictures);
  }, [holder, holders, article, pictures]);

  const openComments = () => ModernCommentSection.showModernCommentSection(ctx, article.id, article.title);
  const openDetail = () => void openArticleDetail(ctx, article);

  return (
    <article className="ac-card" data-article-id={article.id}>
      <div className="ac-author">
        <div className="ac-author-label">
          <ModernUserInfoWidget
            nickName={article.nickName ?? ''}
            avatarUrl={Config.staticResourcesUrl + (article.avatarUrl ?? '')}
            tags={article.tags}
            onTap={() => void contact(ctx, holders, holder, article, alive)}
            avatarSize={40}
            nameFontSize={15}
            time={article.updatedAt}
          />
        </div>
        <FollowButton
          authorId={article.userId}
          busy={state.following}
          onTap={() => void follow(ctx, holders, holder, article.userId)}
        />
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the texts inside are the keyboard's way in; a tap on the space around the pictures opens the detail too */}
      <div className="ac-body" onClick={openDetail}>
        {headline !== null && (
          <button
            type="button"
            className="ac-headline"
            onClick={(e) => {
              // Without this the click would bubble to the surrounding body, whose handler opens
              // the detail a second time.
              e.stopPropagation();
              openDetail();
            }}
          >
            {headline}
          </button>
        )}
        {textLine !== null && <div className="ac-text">{textLine}</div>}
        {pictures.length > 0 && (
          <ArticlePictures
            addresses={pictures}
            sizes={state.sizes}
            onOpen={(index) => void openImagePreview(ctx, { images: pictures, initialIndex: index })}
          />
        )}
      </div>
      {article.comments && article.comments.length > 0 && (
        // Its page and its entries' like copies belong to this record: the card's element may be
        // handed on to another article, or to the same article's record of a later refresh.
        <HotCommentsWidget
          key={identityKey(article)}
          comments={article.comments}
          maxShown={3}
          onViewAll={openComments}
        />
      )}
      <BottomFunctionArea article={article} state={holder} ctx={ctx} />
    </article>
  );
}
