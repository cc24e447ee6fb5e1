import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { PagedList } from '../../core/lists/PagedList.ts';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { ArticleService } from '../services/ArticleService.ts';

export const MY_ARTICLES_PAGE_SIZE = 10;
const MORE_FAILED_MS = 4_000;

/**
 * The signed-in user's articles, ten a page. A page that did not come back ends the paging until
 * a refresh: a first one shows the failure view, a later one says so and keeps the rows. A pull or
 * "重新加载" while a page loads starts over from page 1 and drops that page's answer.
 */
export class MyArticlesState extends PagedList<ArticleBO> {
  /** No answer has come since the start or the last refresh. */
  firstLoad = true;
  /** The first page failed and nothing shows. */
  loadFailed = false;

  constructor(alive?: () => boolean) {
    super(
      {
        pageSize: MY_ARTICLES_PAGE_SIZE,
        list: async (page) => (await ArticleService.getMineArticleList(page))?.data ?? null,
      },
      { onFailure: 'empty', alive },
    );
  }

  /** The next page; nothing while one loads or once paging ended. */
  loadData(): Promise<void> {
    return this.loadMore();
  }

  refreshData(): Promise<void> {
    this.firstLoad = true;
    this.loadFailed = false;
    return this.refresh();
  }

  /** After a failed delete: the article comes back, at the top. */
  restoreFirst(article: ArticleBO): void {
    this.items = [article, ...this.items];
    this.notifyListeners();
  }

  override resetSession(): void {
    this.firstLoad = true;
    this.loadFailed = false;
    super.resetSession();
  }

  protected override pageApplied(_records: readonly ArticleBO[], page: number, failed: boolean): void {
    this.firstLoad = false;
    if (!failed) return;
    if (page !== 1 || this.items.length > 0)
      SnackbarUtil.show(null, '加载更多失败，稍后再试', MORE_FAILED_MS);
    else this.loadFailed = true;
  }
}
