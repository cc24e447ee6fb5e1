import { isJsonMap } from '../../core/json/JsonRead.ts';
import { lazyModule } from '../../core/lazy/lazyModule.ts';
import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';
import type { CommentReplyDTO } from '../models/CommentReplyDTO.ts';

const services = lazyModule(() => import('./commentServices.ts'));

/** Comments and replies alike come ten a page. */
const PAGE_SIZE = 10;

function recordJson(data: unknown, owner: string) {
  if (!isJsonMap(data)) throw new TypeError(`${owner} 应为JSON对象`);
  return data;
}

/** A comment or reply is told again by its id; one read without an id (0) is never taken for another. */
const repeatId = (record: { id: number }) => (record.id > 0 ? record.id : undefined);

/**
 * Pages whose holder hears of each page that came, with the records it added. A page that did not
 * come back changes nothing and is asked for again. A comment or reply added meanwhile moves the
 * server's pages by one, so a next page repeats the last record of the one before: it is left out.
 */
class Pages<T extends { id: number }> extends PagedList<T> {
  constructor(
    list: (page: number) => Promise<readonly T[] | null>,
    private readonly came: (records: readonly T[]) => void,
  ) {
    super({ pageSize: PAGE_SIZE, list }, { onFailure: 'keep', repeatKey: repeatId });
  }

  protected override pageApplied(records: readonly T[]): void {
    this.came(records);
  }
}

/**
 * The reply paging of one comment. The replies shown live in the comment; the pages' own records
 * are what the server sent, which tell a repeat. `after`: the server pages held when it started.
 */
interface ReplyPaging {
  readonly comment: ArticleCommentDetailDTO;
  readonly after: number;
  readonly pages: Pages<CommentReplyDTO>;
}

const lastPageOf = ({ after, pages }: ReplyPaging) => after + pages.nextPage - 1;

/**
 * The comment tree of one article: the comments loaded so far with their paging, and per comment
 * the paging of its replies and whether they are shown. Records change in place.
 */
export class CommentProvider extends ChangeNotifier {
  /** The count the screens show: the loaded comments, plus those added here. */
  totalCount = 0;
  isLoadingMore = false;
  readonly pageSize = PAGE_SIZE;
  readonly replyPageSize = PAGE_SIZE;
  showAllRepliesById = new Map<number, boolean>();
  #articleId = 0;
  readonly #comments = new Pages<ArticleCommentDetailDTO>(
    async (page) => {
      const articleId = this.#articleId;
      const { CommentServiceWrapper } = services.loaded ?? (await services.load());
      return CommentServiceWrapper.getCommentsByArticleId(articleId, page);
    },
    () => {
      this.totalCount = this.comments.length;
      log('totalCount: ', this.totalCount);
    },
  );
  /** By comment id, for the comments whose replies were paged. */
  #replies = new Map<number, ReplyPaging>();

  get comments(): readonly ArticleCommentDetailDTO[] {
    return this.#comments.items;
  }

  set comments(records: readonly ArticleCommentDetailDTO[]) {
    this.#comments.items = records;
  }

  /** A page of comments is being asked for. */
  get isLoading(): boolean {
    return this.#comments.loading;
  }

  get hasMore(): boolean {
    return this.#comments.hasMore;
  }

  /** The page the next load asks for; the last one asked for once no page is left. */
  get currentPage(): number {
    return this.hasMore ? this.#comments.nextPage : this.#comments.currentPage;
  }

  /** The last reply page loaded, by comment id. */
  get replyPageById(): ReadonlyMap<number, number> {
    return new Map([...this.#replies].map(([id, paging]) => [id, lastPageOf(paging)]));
  }

  get replyHasMoreById(): ReadonlyMap<number, boolean> {
    return new Map([...this.#replies].map(([id, paging]) => [id, paging.pages.hasMore]));
  }

  private find(commentId: number): ArticleCommentDetailDTO | undefined {
    return this.comments.find((c) => c.id === commentId);
  }

  /**
   * The next page of comments, or the first page again with `refresh`. Listeners hear when the load
   * is done, not when it starts: a pull keeps the list it refreshes drawn until page 1 comes.
   */
  async loadComments(articleId: number, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.#articleId = articleId;
    log('loadComments: ', articleId);
    if (refresh) {
      // The new records start with their replies hidden and unpaged.
      this.#replies = new Map();
      this.showAllRepliesById = new Map();
      await this.#comments.refresh();
    } else {
      await this.#comments.loadMore();
    }
    this.notifyListeners();
  }

  /** The next page, unless none is left or such a load runs. */
  async loadMore(articleId: number): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      await this.loadComments(articleId);
    } finally {
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** Sends a comment and puts it first. A failure changes nothing and tells nobody. */
  async addComment(articleId: number, content: string): Promise<void> {
    const { ArticleCommentDetailDTO, CommentService } = services.loaded ?? (await services.load());
    const result = await CommentService.addComment(articleId, content);
    log('addComment: ', result);
    if (!result.success || result.data === undefined) return;
    const comment = ArticleCommentDetailDTO.fromJson(recordJson(result.data, 'ArticleCommentDetailDTO'));
    this.comments = [comment, ...this.comments];
    this.totalCount++;
    this.notifyListeners();
  }

  /** Sends a reply and puts it first among the comment's replies. A target of 0 sends nothing. */
  async addReply(commentId: number, targetUserId: number, content: string): Promise<void> {
    if (targetUserId === 0) return;
    const { CommentReplyDTO, CommentService } = services.loaded ?? (await services.load());
    const result = await CommentService.addReply(commentId, targetUserId, content);
    if (!result.success || result.data === undefined) return;
    const index = this.comments.findIndex((c) => c.id === commentId);
    log('addReply: ', index);
    if (index < 0) return;
    const comment = this.comments[index];
    const reply = CommentReplyDTO.fromJson(recordJson(result.data, 'CommentReplyDTO'));
    comment.replies = [reply, ...comment.replies];
    comment.replyCount++;
    this.notifyListeners();
  }

  /** `liked` is the flag the caller shows. Listeners hear of the outcome, also of a refusal. */
  async toggleLikeComment(commentId: number, liked: boolean): Promise<void> {
    const comment = this.find(commentId);
    if (!comment) return;
    const { CommentServiceWrapper } = services.loaded ?? (await services.load());
    if (await CommentServiceWrapper.likeComment(commentId, liked ? 0 : 1)) {
      comment.isLiked = !liked;
      comment.likeCount += liked ? -1 : 1;
    }
    this.notifyListeners();
  }

  async toggleLikeReply(commentId: number, replyId: number, liked: boolean): Promise<void> {
    const comment = this.find(commentId);
    if (!comment?.replies.some((r) => r.id === replyId)) return;
    const { CommentServiceWrapper } = services.loaded ?? (await services.load());
    const accepted = await CommentServiceWrapper.likeReply(replyId, liked ? 0 : 1);
    // The reply as it stands now: a reply page may have replaced the list meanwhile.
    const index = comment.replies.findIndex((r) => r.id === replyId);
    if (accepted && index >= 0) {
      const reply = comment.replies[index];
      const replies = [...comment.replies];
      replies[index] = reply.copyWith(!liked, reply.likeCount + (liked ? -1 : 1));
      comment.replies = replies;
    }
    this.notifyListeners();
  }

  /** Drops a comment that the caller deleted on the server. */
  removeCommentById(commentId: number): void {
    this.comments = this.comments.filter((c) => c.id !== commentId);
    this.totalCount = this.comments.length;
    this.notifyListeners();
  }

  /** Drops a reply that the caller deleted on the server. */
  removeReplyById(commentId: number, replyId: number): void {
    const comment = this.find(commentId);
    if (!comment) return;
    comment.replies = comment.replies.filter((r) => r.id !== replyId);
    comment.replyCount = comment.replies.length;
    this.notifyListeners();
  }

  /**
   * A page of the comment's replies: the next one with `loadMore` (appended), else the first one,
   * which replaces what was loaded so that the replies run from the first on. The first page pages
   * afresh: the paging held stays until that page came, so a page that did not come changes nothing.
   */
  async loadReplies(commentId: number, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const comment = this.find(commentId);
    if (!comment) return;
    const held = this.#replies.get(commentId);
    // A next page with none loaded yet follows the replies the comment came with.
    const paging = loadMore ? (held ?? this.replyPaging(comment, 1)) : this.replyPaging(comment, 0);
    await paging.pages.loadMore();
  }

  private replyPaging(comment: ArticleCommentDetailDTO, after: number): ReplyPaging {
    const paging: ReplyPaging = {
      comment,
      after,
      pages: new Pages<CommentReplyDTO>(
        async (page) => {
          const { CommentServiceWrapper } = services.loaded ?? (await services.load());
          return CommentServiceWrapper.getRepliesByCommentId(comment.id, after + page);
        },
        (records) => this.repliesCame(paging, records),
      ),
    };
    // The replies the comment came with stand for the pages held.
    if (after > 0) paging.pages.items = comment.replies;
    return paging;
  }

  private repliesCame(paging: ReplyPaging, records: readonly CommentReplyDTO[]): void {
    const { comment } = paging;
    // A refresh or a reset meanwhile let the comment go: its replies change nothing.
    if (this.find(comment.id) !== comment) return;
    comment.replies = lastPageOf(paging) === 1 ? [...records] : [...comment.replies, ...records];
    this.#replies.set(comment.id, paging);
    this.notifyListeners();
  }

  replyHasMore(commentId: number): boolean {
    return this.#replies.get(commentId)?.pages.hasMore ?? false;
  }

  isShowAllReplies(commentId: number): boolean {
    return this.showAllRepliesById.get(commentId) ?? false;
  }

  toggleShowAllReplies(commentId: number): void {
    this.showAllRepliesById.set(commentId, !this.isShowAllReplies(commentId));
    this.notifyListeners();
  }

  /** Back to the start values; answers still on their way change nothing. */
  resetSession(): void {
    this.#comments.resetSession();
    this.totalCount = 0;
    this.isLoadingMore = false;
    this.#replies = new Map();
    this.showAllRepliesById = new Map();
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly commentProvider: CommentProvider;
  }
}
