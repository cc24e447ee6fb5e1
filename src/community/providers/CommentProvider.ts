import { isJsonMap } from '../../core/json/JsonRead.ts';
import { lazyModule } from '../../core/lazy/lazyModule.ts';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';

const services = lazyModule(() => import('./commentServices.ts'));

function recordJson(data: unknown, owner: string) {
  if (!isJsonMap(data)) throw new TypeError(`${owner} 应为JSON对象`);
  return data;
}

/**
 * The records of a next page not held yet. A comment or reply added meanwhile moves the server's
 * pages by one, so a next page repeats the last record of the one before.
 */
function unseen<T extends { id: number }>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map((c) => c.id));
  return page.filter((c) => c.id <= 0 || !ids.has(c.id));
}

/**
 * The comment tree of one article: the comments loaded so far with their paging, and per comment
 * the paging of its replies and whether they are shown. Records change in place.
 */
export class CommentProvider extends ChangeNotifier {
  comments: ArticleCommentDetailDTO[] = [];
  isLoading = false;
  /** The count the screens show: the loaded comments, plus those added here. */
  totalCount = 0;
  isLoadingMore = false;
  hasMore = true;
  /** The page the next load asks for. */
  currentPage = 1;
  readonly pageSize = 10;
  /** The last reply page loaded, by comment id. */
  replyPageById = new Map<number, number>();
  replyHasMoreById = new Map<number, boolean>();
  readonly replyPageSize = 10;
  showAllRepliesById = new Map<number, boolean>();
  // A refresh or a reset starts a new generation: answers of an older one change nothing.
  #generation = 0;

  private find(commentId: number): ArticleCommentDetailDTO | undefined {
    return this.comments.find((c) => c.id === commentId);
  }

  /** The next page of comments, or the first page again with `refresh`. */
  async loadComments(articleId: number, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.#generation++;
      this.comments = [];
      this.hasMore = true;
      this.currentPage = 1;
      // The new records start with their replies hidden and unpaged.
      this.replyPageById = new Map();
      this.replyHasMoreById = new Map();
      this.showAllRepliesById = new Map();
    }
    const generation = this.#generation;
    this.isLoading = true;
    log('loadComments: ', articleId);
    const asked = this.currentPage;
    const { CommentServiceWrapper } = services.loaded ?? (await services.load());
    const page = await CommentServiceWrapper.getCommentsByArticleId(articleId, asked);
    if (generation !== this.#generation) return;
    if (page) {
      this.comments = refresh ? page : [...this.comments, ...unseen(this.comments, page)];
      this.totalCount = this.comments.length;
      log('totalCount: ', this.totalCount);
      this.hasMore = page.length === this.pageSize;
      if (this.hasMore) this.currentPage++;
    }
    this.isLoading = false;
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
   * which replaces what was loaded so that the replies run from the first on.
   */
  async loadReplies(commentId: number, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const comment = this.find(commentId);
    if (!comment) return;
    const generation = this.#generation;
    const page = loadMore ? (this.replyPageById.get(commentId) ?? 1) + 1 : 1;
    const { CommentServiceWrapper } = services.loaded ?? (await services.load());
    const replies = await CommentServiceWrapper.getRepliesByCommentId(commentId, page);
    if (!replies || generation !== this.#generation) return;
    // A reply written here moves the server's reply pages by one, as with comments.
    comment.replies = loadMore ? [...comment.replies, ...unseen(comment.replies, replies)] : replies;
    this.replyPageById.set(commentId, page);
    this.replyHasMoreById.set(commentId, replies.length === this.replyPageSize);
    this.notifyListeners();
  }

  replyHasMore(commentId: number): boolean {
    return this.replyHasMoreById.get(commentId) ?? false;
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
    this.#generation++;
    this.comments = [];
    this.isLoading = false;
    this.totalCount = 0;
    this.isLoadingMore = false;
    this.hasMore = true;
    this.currentPage = 1;
    this.replyPageById = new Map();
    this.replyHasMoreById = new Map();
    this.showAllRepliesById = new Map();
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly commentProvider: CommentProvider;
  }
}
