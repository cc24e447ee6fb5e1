// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';
import { CommentReplyDTO } from '../models/CommentReplyDTO.ts';
import { CommentService } from '../services/CommentService.ts';
import { CommentServiceWrapper } from '../services/CommentServiceWrapper.ts';
import { CommentProvider } from './CommentProvider.ts';

/**
 * Ids run on from `from`: `comments(11, 10)` gives 11 to 20. User ids start at 200 on every page,
 * so they repeat between pages.
 */
const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new ArticleCommentDetailDTO({ id: from + i, userId: 200 + i }));
/**
 * Ids run on in the same way, and the replies belong to comment 1 unless told otherwise.
 */
const replies = (from: number, count: number, commentId = 1) =>
  Array.from({ length: count }, (_, i) => new CommentReplyDTO({ id: from + i, commentId }));

/** A promise the test settles. */
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!` says
  // so to the type checker, which cannot see it.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let provider: CommentProvider;
/**
 * Counts the calls to listeners. Tests that first load something set it back to 0, so that only
 * the action under test is counted.
 */
let notified: number;
beforeEach(() => {
  setLogSink(() => {});
  provider = new CommentProvider();
  notified = 0;
  provider.addListener(() => notified++);
});

/** Every value the holder shows. */
const stateOf = (p: CommentProvider) => ({
  comments: p.comments,
  isLoading: p.isLoading,
  totalCount: p.totalCount,
  isLoadingMore: p.isLoadingMore,
  hasMore: p.hasMore,
  currentPage: p.currentPage,
  pageSize: p.pageSize,
  replyPageById: p.replyPageById,
  replyHasMoreById: p.replyHasMoreById,
  replyPageSize: p.replyPageSize,
  showAllRepliesById: p.showAllRepliesById,
});

/**
 * Answers the given pages in turn and null, a failed load, once they run out. An empty page is not
 * null and passes through as a real answer. Called again in one test, it replaces the answers on
 * the same spy.
 */
const commentPages = (...pages: (ArticleCommentDetailDTO[] | null)[]) =>
  vi
    .spyOn(CommentServiceWrapper, 'getCommentsByArticleId')
    .mockImplementation(async () => pages.shift() ?? null);

describe('CommentProvider comment pages', () => {
  it('10 then 0: hasMore stays while pages are full; the empty page stops it at page 2 and 10 comments', async () => {
    const get = commentPages(comments(1, 10), []);
    await provider.loadComments(42);
    // After a full page `currentPage` is already the page to ask for next, hence 2 after one load.
    expect([provider.hasMore, provider.currentPage, provider.totalCount, provider.isLoading]).toEqual([
      true,
      2,
      10,
      false,
    ]);
    await provider.loadMore(42);
    expect(get.mock.calls).toEqual([
      [42, 1],
      [42, 2],
    ]);
    // The number moves on only after a full page, so the empty answer leaves it at 2.
    expect([provider.hasMore, provider.currentPage, provider.totalCount]).toEqual([false, 2, 10]);
    expect(provider.isLoadingMore).toBe(false);
  });

  it('a next page that repeats a held comment (one was added meanwhile) adds only the new ones', async () => {
    // The second page starts at id 10, the last one held. This is what a server that pages by
    // position sends once a new comment has pushed the others down by one.
    const get = commentPages(comments(1, 10), comments(10, 10));
    await provider.loadComments(42);
    vi.spyOn(CommentService, 'addComment').mockResolvedValue({ success: true, data: { id: 50 } });
    await provider.addComment(42, '新评论');
    await provider.loadMore(42);
    const ids = provider.comments.map((c) => c.id);
    // The added comment 50 stays first, then come 1 to 19: ten were held, and nine of the ten that
    // arrived are new.
    expect(ids).toEqual([50, ...Array.from({ length: 19 }, (_, i) => i + 1)]);
    // The server's page was full, so a third page is still asked for.
    expect([provider.hasMore, provider.currentPage, get.mock.calls.length]).toEqual([true, 3, 2]);
  });

  it('9: no more pages, the page stays 1, and loadMore asks nothing', async () => {
    // Nine is one short of a full page of ten, which is how the provider knows the end has come.
    const get = commentPages(comments(1, 9));
    await provider.loadComments(42);
    expect([provider.hasMore, provider.currentPage, provider.totalCount]).toEqual([false, 1, 9]);
    await provider.loadMore(42);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no list', async () => null],
    // As when the code of the requests cannot be fetched.
    ['a throw', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a failed refresh (%s) leaves an empty list with the former count, and notifies', async (_, fail) => {
    // The first load succeeds and every later one fails, so the refresh has something to lose.
    vi.spyOn(CommentServiceWrapper, 'getCommentsByArticleId')
      .mockResolvedValueOnce(comments(1, 10))
      .mockImplementation(fail);
    await provider.loadComments(42);
    notified = 0;
    await provider.loadComments(42, { refresh: true });
    // `hasMore` true and page 1 leave the provider ready to start again from the beginning.
    expect([provider.comments, provider.totalCount, provider.hasMore, provider.currentPage]).toEqual([
      [],
      10,
      true,
      1,
    ]);
    // The refresh tells listeners once in all. In the throwing case the awaited call above must
    // not reject either, or the test would have ended there.
    expect([provider.isLoading, notified]).toEqual([false, 1]);
  });

  it('a refresh starts a new generation: the older page changes nothing but still clears isLoadingMore', async () => {
    // Two promises settled by hand fix the order: the older page arrives while the newer one is
    // still on its way.
    const older = deferred<ArticleCommentDetailDTO[] | null>();
    const newer = deferred<ArticleCommentDetailDTO[] | null>();
    commentPages(comments(1, 10));
    await provider.loadComments(42);
    const get = vi
      .spyOn(CommentServiceWrapper, 'getCommentsByArticleId')
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    // Set only to see the refresh clear it.
    provider.toggleShowAllReplies(3);

    // Not awaited, since it cannot finish before `older` is settled. The flag is up as soon as the
    // call returns.
    const more = provider.loadMore(42);
    expect(provider.isLoadingMore).toBe(true);
    const refresh = provider.loadComments(42, { refresh: true });
    // The first page came from the same spy.
    expect(get.mock.calls.slice(1)).toEqual([
      [42, 2],
      [42, 1],
    ]);
    // The refresh drops the flag when it starts, not when its answer comes.
    expect(provider.isShowAllReplies(3)).toBe(false);

    // Without the generation check, ids 11 to 20 would be added to the list the refresh has just
    // emptied.
    older.resolve(comments(11, 10));
    await more;
    expect(provider.isLoadingMore).toBe(false);
    // `isLoading` belongs to the refresh, so the older page must not clear it.
    expect([provider.comments, provider.isLoading, provider.currentPage]).toEqual([[], true, 1]);

    newer.resolve(comments(100, 3));
    await refresh;
    expect(provider.comments.map((c) => c.id)).toEqual([100, 101, 102]);
    expect([provider.totalCount, provider.hasMore, provider.currentPage, provider.isLoading]).toEqual([
      3,
      false,
      1,
      false,
    ]);
  });

  it('a next page asked for while a refresh runs asks for nothing', async () => {
    commentPages(comments(1, 10));
    await provider.loadComments(42);
    const page = deferred<ArticleCommentDetailDTO[] | null>();
    const get = vi.spyOn(CommentServiceWrapper, 'getCommentsByArticleId').mockReturnValueOnce(page.promise);
    // Forgets the earlier calls but keeps the answer queued above, so the count starts with the
    // refresh.
    get.mockClear();
    const refresh = provider.loadComments(42, { refresh: true });
    // Returns although the only promise is still open, which already shows that it waits for no
    // request.
    await provider.loadMore(42);
    page.resolve(comments(100, 10));
    await refresh;
    expect(get.mock.calls).toEqual([[42, 1]]);
    // The 2 comes from the full page of the refresh, not from the `loadMore`.
    expect([provider.comments.length, provider.currentPage, provider.isLoadingMore]).toEqual([10, 2, false]);
  });

  it('a reset drops a page on its way and puts every value back', async () => {
    const page = deferred<ArticleCommentDetailDTO[] | null>();
    vi.spyOn(CommentServiceWrapper, 'getCommentsByArticleId').mockReturnValueOnce(page.promise);
    const load = provider.loadComments(42);
    // The reset comes between the request and its answer, so the ten comments arrive for a session
    // that is over.
    provider.resetSession();
    page.resolve(comments(1, 10));
    await load;
    // Compared with a new provider and not with written values, so the defaults stand in one
    // place. The late page must not even leave `isLoading` behind.
    expect(stateOf(provider)).toEqual(stateOf(new CommentProvider()));
  });
});

describe('CommentProvider adds', () => {
  it('addComment puts the new comment first and counts it', async () => {
    commentPages(comments(1, 2));
    await provider.loadComments(42);
    const add = vi.spyOn(CommentService, 'addComment').mockResolvedValue({ success: true, data: { id: 50 } });
    await provider.addComment(42, '新评论');
    expect(add).toHaveBeenCalledWith(42, '新评论');
    expect(provider.comments.map((c) => c.id)).toEqual([50, 1, 2]);
    // Two loaded and one added make 3.
    expect(provider.totalCount).toBe(3);
  });

  it('a failed add changes nothing and tells nobody; unreadable data fails the call', async () => {
    // The first answer is a refusal. The second claims success but carries the id as a string,
    // which the reading of the record rejects.
    vi.spyOn(CommentService, 'addComment')
      .mockResolvedValueOnce({ success: false, message: '评论发表失败' })
      .mockResolvedValueOnce({ success: true, data: { id: '50' } });
    await provider.addComment(42, 'x');
    // A refusal is swallowed, while a malformed success reaches the caller.
    await expect(provider.addComment(42, 'x')).rejects.toThrow(TypeError);
    // The failure comes before the list, the count or the listeners are touched.
    expect([provider.comments, provider.totalCount, notified]).toEqual([[], 0, 0]);
  });

  it('addReply with target 0 sends nothing; otherwise the reply goes first and counts', async () => {
    commentPages([new ArticleCommentDetailDTO({ id: 1, replyCount: 2, replies: replies(10, 2) })]);
    await provider.loadComments(42);
    notified = 0;
    const add = vi.spyOn(CommentService, 'addReply').mockResolvedValue({ success: true, data: { id: 99 } });
    // A target of 0 stops the call before the service is asked, and nobody is told.
    await provider.addReply(1, 0, 'x');
    expect([add.mock.calls.length, notified]).toEqual([0, 0]);
    await provider.addReply(1, 7, '回复');
    expect(add).toHaveBeenCalledWith(1, 7, '回复');
    expect(provider.comments[0].replies.map((r) => r.id)).toEqual([99, 10, 11]);
    // The count goes from 2 to 3, and only the second call notified.
    expect([provider.comments[0].replyCount, notified]).toEqual([3, 1]);
  });
});

describe('CommentProvider likes', () => {
  // Runs after the outer setup, so it fills a new provider: one comment, liked, with 4 likes,
  // holding reply 5 which is not liked.
  beforeEach(async () => {
    commentPages([
      new ArticleCommentDetailDTO({
        id: 1,
        isLiked: true,
        likeCount: 4,
        replies: [new CommentReplyDTO({ id: 5 })],
      }),
    ]);
    await provider.loadComments(42);
    notified = 0;
  });

  // Type 0 takes a like back, 4 to 3; type 1 gives one, 4 to 5. The comment held is liked in both
  // rows, so the second shows that the `shown` argument decides and not the record.
  it.each([
    [true, 0, false, 3],
    [false, 1, true, 5],
  ])(
    'a comment shown liked=%s sends type %i; on success it reads liked=%s with %i likes',
    async (shown, type, liked, count) => {
      const like = vi.spyOn(CommentServiceWrapper, 'likeComment').mockResolvedValue(true);
      await provider.toggleLikeComment(1, shown);
      expect(like).toHaveBeenCalledWith(1, type);
      expect([provider.comments[0].isLiked, provider.comments[0].likeCount, notified]).toEqual([
        liked,
        count,
        1,
      ]);
    },
  );

  it('a refused like changes nothing but notifies', async () => {
    vi.spyOn(CommentServiceWrapper, 'likeComment').mockResolvedValue(false);
    await provider.toggleLikeComment(1, true);
    // Listeners are told even though nothing changed, unlike with an id that is not loaded.
    expect([provider.comments[0].isLiked, provider.comments[0].likeCount, notified]).toEqual([true, 4, 1]);
  });

  it('an id that is not loaded sends nothing and notifies nobody', async () => {
    const comment = vi.spyOn(CommentServiceWrapper, 'likeComment');
    const reply = vi.spyOn(CommentServiceWrapper, 'likeReply');
    // Three ways to miss: an unknown comment, an unknown reply under a known comment, and reply 5
    // looked for under the wrong comment.
    await provider.toggleLikeComment(2, false);
    await provider.toggleLikeReply(1, 6, false);
    await provider.toggleLikeReply(2, 5, false);
    expect([comment.mock.calls.length, reply.mock.calls.length, notified]).toEqual([0, 0, 0]);
  });

  it('a liked reply is replaced by a new record with one like more', async () => {
    const before = provider.comments[0].replies[0];
    const like = vi.spyOn(CommentServiceWrapper, 'likeReply').mockResolvedValue(true);
    await provider.toggleLikeReply(1, 5, false);
    expect(like).toHaveBeenCalledWith(5, 1);
    const after = provider.comments[0].replies[0];
    // The record held before must stay as it was, so a view that compares by identity sees the
    // change.
    expect(after).not.toBe(before);
    expect([after.isLiked, after.likeCount, before.isLiked, before.likeCount]).toEqual([true, 1, false, 0]);
  });
});

describe('CommentProvider removals and replies', () => {
  /** Comment 1 with 25 replies, three sent with it; the reply pages give these answers in turn. */
  async function busyThread(...answers: (CommentReplyDTO[] | null)[]) {
    // The replies sent along have ids from 900, far from those of the pages, so it is plain
    // whether a page replaced them or was added to them.
    commentPages([new ArticleCommentDetailDTO({ id: 1, replyCount: 25, replies: replies(900, 3) })]);
    await provider.loadComments(42);
    const get = vi.spyOn(CommentServiceWrapper, 'getRepliesByCommentId');
    for (const answer of answers) get.mockResolvedValueOnce(answer);
    return get;
  }
  it('removing one of 10 loaded replies of a comment with 25 leaves a count of 9', async () => {
    commentPages([new ArticleCommentDetailDTO({ id: 1, replyCount: 25, replies: replies(10, 10) })]);
    await provider.loadComments(42);
    provider.removeReplyById(1, 13);
    // The count follows the replies still loaded, 10 - 1 = 9, and not the 25 the server gave,
    // which would have left 24.
    expect(provider.comments[0].replyCount).toBe(9);
    expect(provider.comments[0].replies.map((r) => r.id)).not.toContain(13);
  });

  it('removing a comment counts the comments still loaded', async () => {
    commentPages(comments(1, 3));
    await provider.loadComments(42);
    provider.removeCommentById(2);
    // The total is taken from the list that remains, 3 - 1 = 2.
    expect([provider.comments.map((c) => c.id), provider.totalCount]).toEqual([[1, 3], 2]);
  });

  it('pages replies: more appends page 2; without more page 1 replaces them again', async () => {
    const get = await busyThread(replies(1, 10), replies(11, 10), replies(1, 10));
    await provider.loadReplies(1);
    await provider.loadReplies(1, { loadMore: true });
    // The first page replaced the three replies sent along; had it been added to them, there would
    // be 23.
    expect(provider.comments[0].replies).toHaveLength(20);
    expect([provider.replyPageById.get(1), provider.replyHasMore(1)]).toEqual([2, true]);

    await provider.loadReplies(1);
    expect(get.mock.calls).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
    ]);
    expect(provider.comments[0].replies.map((r) => r.id)).toEqual(replies(1, 10).map((r) => r.id));
    // Paging starts over at 1, while `replyCount` keeps the server's 25, since loading replies
    // does not touch it.
    expect([
      provider.replyPageById.get(1),
      provider.replyHasMore(1),
      provider.comments[0].replyCount,
    ]).toEqual([1, true, 25]);
  });

  it('a next reply page that repeats a held reply (one was written meanwhile) adds only the new ones', async () => {
    await busyThread(replies(1, 10), replies(10, 10));
    await provider.loadReplies(1);
    await provider.loadReplies(1, { loadMore: true });
    // The second page brings 10 to 19 and reply 10 is already held, so nine are added.
    expect(provider.comments[0].replies.map((r) => r.id)).toEqual(replies(1, 19).map((r) => r.id));
    // Judged by the ten replies the server sent, not by the nine that were kept; otherwise paging
    // would stop too early.
    expect(provider.replyHasMore(1)).toBe(true);
  });

  it('a failed reply page changes nothing and notifies nobody', async () => {
    commentPages([new ArticleCommentDetailDTO({ id: 1, replies: replies(900, 3) })]);
    await provider.loadComments(42);
    notified = 0;
    const get = vi.spyOn(CommentServiceWrapper, 'getRepliesByCommentId').mockResolvedValue(null);
    await provider.loadReplies(1, { loadMore: true });
    // With no page loaded, the replies the comment came with count as page 1.
    expect(get.mock.calls).toEqual([[1, 2]]);
    // No page number is stored for a page that never came, so the next try asks for page 2 again.
    expect([provider.comments[0].replies.length, provider.replyPageById.size, notified]).toEqual([3, 0, 0]);
  });

  it('the first reply page again, failing, keeps the replies and their paging', async () => {
    // Two full pages, then a failure, then a short page of five.
    const get = await busyThread(replies(1, 10), replies(11, 10), null, replies(21, 5));
    await provider.loadReplies(1);
    await provider.loadReplies(1, { loadMore: true });
    notified = 0;
    await provider.loadReplies(1);
    expect(provider.comments[0].replies.map((r) => r.id)).toEqual(replies(1, 20).map((r) => r.id));
    // The failed reload must not set the page back to 1, or the next request would fetch replies
    // already held.
    expect([provider.replyPageById.get(1), provider.replyHasMore(1), notified]).toEqual([2, true, 0]);
    await provider.loadReplies(1, { loadMore: true });
    expect(get.mock.calls.at(-1)).toEqual([1, 3]);
    // 20 and 5 make 25, and five is less than a full page, so the thread is at its end.
    expect([provider.comments[0].replies.length, provider.replyHasMore(1)]).toEqual([25, false]);
  });

  it.each([
    ['a refresh', (p: CommentProvider) => p.loadComments(42, { refresh: true })],
    ['a reset', (p: CommentProvider) => p.resetSession()],
  ])('a reply page on its way when %s comes changes nothing', async (_, cut) => {
    // Makes a new record on each call, so the comment after the refresh is not the object held
    // from before it.
    const thread = () => new ArticleCommentDetailDTO({ id: 1, replyCount: 25, replies: replies(900, 3) });
    commentPages([thread()], [thread()]);
    await provider.loadComments(42);
    // Kept so that a write into the old object would be noticed, even after the provider has let
    // go of it.
    const held = provider.comments[0];
    const page = deferred<CommentReplyDTO[] | null>();
    vi.spyOn(CommentServiceWrapper, 'getRepliesByCommentId').mockReturnValueOnce(page.promise);
    const load = provider.loadReplies(1);
    const cutting = cut(provider);
    page.resolve(replies(1, 10));
    // `resetSession` is not awaited for anything; `Promise.all` takes its plain value as it is.
    await Promise.all([load, cutting]);
    // After a reset the provider holds no comments, and the old one alone is checked.
    for (const comment of [held, ...provider.comments])
      expect(comment.replies.map((r) => r.id)).toEqual([900, 901, 902]);
    // No paging may be stored either, since it would count as progress in a thread that was never
    // paged.
    expect([provider.replyPageById.size, provider.replyHasMore(1)]).toEqual([0, false]);
  });

  it('flags of an untouched comment read false; a toggle shows its replies', () => {
    expect([provider.replyHasMore(8), provider.isShowAllReplies(8)]).toEqual([false, false]);
    // Comment 8 is not loaded. The flag is kept by id alone, so it can be switched all the same.
    provider.toggleShowAllReplies(8);
    expect([provider.isShowAllReplies(8), notified]).toEqual([true, 1]);
  });
});
