// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { ArticleBO, ArticleListResponse, ArticleStatsDTO } from '../models/ArticleBO.ts';
import { ArticleService } from '../services/ArticleService.ts';
import { MyArticlesState } from './MyArticlesState.ts';

const stats = new ArticleStatsDTO(0, 0, 0, 0, 0, 0, 0);
const article = (id: number) => new ArticleBO(id, 101, null, null, [], '', '', [], null, stats, null);

/** The user's articles on the server; `fail` pages answer nothing. */
function server(total: number, fail: number[] = []) {
  const asked: number[] = [];
  vi.spyOn(ArticleService, 'getMineArticleList').mockImplementation(async (page) => {
    asked.push(page);
    // The page is recorded before this check, so a failed request still counts as asked.
    if (fail.includes(page)) return null;
    // With 25 articles, page 3 slices 20 to 30 and yields ids 21 to 25; a page past the end is an
    // empty list, not null, so it is no failure.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    return new ArticleListResponse(ids.map(article));
  });
  return asked;
}

/** Loads until the end; the rows shown after each page. */
async function loadAll(state: MyArticlesState) {
  const shown: number[] = [];
  // The cap of 10 rounds ends the loop even if hasMore never turns false.
  for (let i = 0; i < 10 && state.hasMore; i++) {
    await state.loadData();
    shown.push(state.items.length);
  }
  return shown;
}

beforeEach(() => setLogSink(() => {}));

describe('my articles paging', () => {
  // A page shorter than ten ends the paging. With 20 articles page 2 is full, so an empty page 3
  // must be asked for before the end is known.
  it.each([
    { total: 25, pages: [1, 2, 3], shown: [10, 20, 25] },
    { total: 20, pages: [1, 2, 3], shown: [10, 20, 20] },
    { total: 0, pages: [1], shown: [0] },
  ])('$total articles: pages $pages', async ({ total, pages, shown }) => {
    const asked = server(total);
    const state = new MyArticlesState();
    expect(await loadAll(state)).toEqual(shown);
    expect(asked).toEqual(pages);
    expect([state.hasMore, state.firstLoad, state.loadFailed]).toEqual([false, false, false]);
  });

  it('a failed first page shows the failure; "重新加载" starts again', async () => {
    const asked = server(5, [1]);
    const state = new MyArticlesState();
    await state.loadData();
    expect([state.loadFailed, state.hasMore, state.items.length]).toEqual([true, false, 0]);
    expect(snackbarQueue.pending).toHaveLength(0);
    // This one-time answer goes ahead of the failing page 1 and bypasses the recorder, so `asked`
    // still holds one entry after two requests.
    vi.mocked(ArticleService.getMineArticleList).mockResolvedValueOnce(new ArticleListResponse([article(1)]));
    await state.refreshData();
    expect([state.loadFailed, state.items.length, asked.length]).toEqual([false, 1, 1]);
  });

  it('a failed later page says so for 4 s, keeps the rows and stops paging', async () => {
    server(25, [2]);
    const state = new MyArticlesState();
    await loadAll(state);
    expect([state.items.length, state.hasMore, state.loadFailed]).toEqual([10, false, false]);
    expect(snackbarQueue.pending.map((s) => [s.message, s.durationMs])).toEqual([
      ['加载更多失败，稍后再试', 4000],
    ]);
  });

  it('a pull during a load drops the late answer and loads page 1', async () => {
    let release!: (page: ArticleListResponse | null) => void;
    const spy = vi
      .spyOn(ArticleService, 'getMineArticleList')
      .mockResolvedValueOnce(new ArticleListResponse([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(article)))
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce(new ArticleListResponse([article(99)]));
    const state = new MyArticlesState();
    await state.loadData();
    // Not awaited: page 2 stays open until `release` runs, so awaiting here would hang.
    const late = state.loadData();
    const pull = state.refreshData();
    // Released only after the refresh began; article 11 must not show up among the rows.
    release(new ArticleListResponse([article(11)]));
    await Promise.all([late, pull]);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(state.items.map((a) => a.id)).toEqual([99]);
  });

  it('a restored article comes back first', async () => {
    server(3);
    const state = new MyArticlesState();
    await state.loadData();
    const third = state.items[2];
    state.removeWhere((a) => a.id === third.id);
    state.restoreFirst(third);
    // The article returns at the top, not in its old third place.
    expect(state.items.map((a) => a.id)).toEqual([3, 1, 2]);
  });
});
