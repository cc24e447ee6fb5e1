// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { ArticleBO, ArticleListResponse, ArticleStatsDTO } from '../models/ArticleBO.ts';
import { DiscoveryUploadService } from '../services/DiscoveryUploadService.ts';
import { ArticleFeedState, DISCOVER, type FeedKind, FOLLOWING, HOT_LIST } from './ArticleFeedState.ts';

const stats = new ArticleStatsDTO(0, 0, 0, 0, 0, 0, 0);
/**
 * Ids count up from the second argument: articles(2, 100) gives 100 and 101, which lets a test
 * tell a new page from the old cards.
 */
const articles = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) => new ArticleBO(from + i, 110, null, null, [], '', '', [], null, stats, null),
  );

/**
 * One recorded request. Answering with null stands for a page that did not come back, while an
 * empty array is a page without articles.
 */
interface Call {
  args: unknown[];
  answer: (page: ArticleBO[] | null) => void;
}

/** The list service, answered by the test one call at a time. */
function service(): Call[] {
  // Filled in call order. Each promise stays pending until its answer is called, so a test can
  // look at the state in the middle of a load.
  const calls: Call[] = [];
  vi.spyOn(DiscoveryUploadService, 'getArticleList').mockImplementation(
    (...args) =>
      new Promise((resolve) =>
        calls.push({ args, answer: (page) => resolve(page === null ? null : new ArticleListResponse(page)) }),
      ),
  );
  return calls;
}

/**
 * A zero timer fires after the pending promise callbacks, so the answer has passed through the
 * feed's list function and into the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setLogSink(() => {}));

describe('feed requests', () => {
  // Following expects four arguments and no options object, whereas the main feeds flag page 1
  // alone as a refresh.
  it.each<[string, FeedKind, unknown[], unknown[]]>([
    [
      'discover',
      DISCOVER,
      [false, '', 1, 30, { isHotList: false, isRefresh: true }],
      [false, '', 2, 30, { isHotList: false, isRefresh: false }],
    ],
    [
      'hot list',
      HOT_LIST,
      [false, '', 1, 30, { isHotList: true, isRefresh: true }],
      [false, '', 2, 30, { isHotList: true, isRefresh: false }],
    ],
    ['following', FOLLOWING, [true, '', 1, 10], [true, '', 2, 10]],
  ])('%s asks page 1 and then page 2 as it should', async (_name, kind, first, second) => {
    const calls = service();
    const state = new ArticleFeedState(kind);
    void state.refreshData();
    // A full page is needed here: a shorter one would end the paging and page 2 would never be
    // asked for.
    calls[0].answer(articles(kind.pageSize));
    await settle();
    void state.loadMoreData();
    // No settling is needed before this check, because the request goes out synchronously within
    // loadMoreData.
    expect(calls.map((c) => c.args)).toEqual([first, second]);
  });

  // The page size is the boundary. Exactly 30 or 10 articles leave more to expect, and one fewer
  // marks the last page.
  it.each([
    ['30 on discover keeps paging', DISCOVER, 30, true],
    ['29 on discover ends it', DISCOVER, 29, false],
    ['10 on following keeps paging', FOLLOWING, 10, true],
    ['9 on following ends it', FOLLOWING, 9, false],
  ])('%s', async (_name, kind, count, more) => {
    const calls = service();
    const state = new ArticleFeedState(kind);
    void state.refreshData();
    calls[0].answer(articles(count));
    await settle();
    expect([state.items.length, state.hasMore]).toEqual([count, more]);
    void state.loadMoreData();
    // With the paging ended, loadMoreData returns without a second request.
    expect(calls).toHaveLength(more ? 2 : 1);
  });

  it('an empty or failed later page ends the paging and keeps the cards', async () => {
    const calls = service();
    const state = new ArticleFeedState(DISCOVER);
    void state.refreshData();
    calls[0].answer(articles(30));
    await settle();
    void state.loadMoreData();
    // Null is treated as an empty page, so the 30 cards stay, hasMore turns false and loading is
    // released.
    calls[1].answer(null);
    await settle();
    expect([state.items.length, state.hasMore, state.loading]).toEqual([30, false, false]);
  });

  it('the typed text goes out unconfirmed; a pull or a search while a page loads sends nothing', async () => {
    const calls = service();
    const state = new ArticleFeedState(DISCOVER);
    void state.refreshData();
    // Page 1 has already left with the empty keyword, so this edit can only show in a later
    // request.
    state.setKeyword('abc');
    void state.refreshData();
    // The keyword is stored before the running load turns the refresh away. That is why the next
    // pull sends 'abcd' and not 'abc'.
    void state.submitSearch('abcd');
    expect(calls).toHaveLength(1);
    calls[0].answer(articles(30));
    await settle();
    void state.refreshData();
    expect(calls.map((c) => c.args[1])).toEqual(['', 'abcd']);
    // The search's text stayed the keyword although it loaded nothing.
    expect(state.keyword).toBe('abcd');
  });
});

describe('a pull or a search', () => {
  it.each<[string, (s: ArticleFeedState) => Promise<void>, ArticleBO[] | null, number[]]>([
    ['a pull answered with a page', (s) => s.refreshData(), articles(2, 100), [100, 101]],
    ['a search answered with a page', (s) => s.submitSearch('茶'), articles(2, 100), [100, 101]],
    ['a pull answered with an empty page', (s) => s.refreshData(), [], []],
    ['a search whose page failed', (s) => s.submitSearch('茶'), null, []],
  ])('%s: the cards stay until page 1 comes back, then it stands alone', async (_n, start, page, after) => {
    const calls = service();
    const state = new ArticleFeedState(DISCOVER);
    void state.refreshData();
    calls[0].answer(articles(3));
    await settle();
    void start(state);
    // Checked before the answer arrives: the old cards and the loading flag must hold together.
    expect([state.items.map((a) => a.id), state.loading]).toEqual([[1, 2, 3], true]);
    calls[1].answer(page);
    await settle();
    expect([state.items.map((a) => a.id), state.loading]).toEqual([after, false]);
    // All four answers are shorter than 30, so the new page 1 also ends the paging.
    expect(state.hasMore).toBe(false);
  });
});
