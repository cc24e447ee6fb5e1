import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { DiscoveryUploadService } from '../services/DiscoveryUploadService.ts';

/** What the three feeds differ in. */
export interface FeedKind {
  readonly name: 'discover' | 'hotList' | 'following';
  readonly pageSize: number;
  /** The next page is asked for this close to the end. */
  readonly nextPageReachPx: number;
  /** The draggable button that opens the editor. */
  readonly floatingButton: boolean;
  /** One page for the keyword; null when none came back. */
  list(keyword: string, page: number): Promise<ArticleBO[] | null>;
}

/** Discover and hot list: 30 a page, page 1 asked as a refresh. */
function mainFeed(name: 'discover' | 'hotList'): FeedKind {
  const isHotList = name === 'hotList';
  return {
    name,
    pageSize: 30,
    nextPageReachPx: 500,
    floatingButton: true,
    async list(keyword, page) {
      const answer = await DiscoveryUploadService.getArticleList(false, keyword, page, 30, {
        isHotList,
        isRefresh: page === 1,
      });
      if (answer && answer.data.length > 0) log('加载数据成功');
      return answer?.data ?? null;
    },
  };
}

export const DISCOVER: FeedKind = mainFeed('discover');
export const HOT_LIST: FeedKind = mainFeed('hotList');

/** Articles of the followed authors: 10 a page, never asked as a refresh. */
export const FOLLOWING: FeedKind = {
  name: 'following',
  pageSize: 10,
  nextPageReachPx: 400,
  floatingButton: false,
  async list(keyword, page) {
    try {
      const answer = await DiscoveryUploadService.getArticleList(true, keyword, page, 10);
      if (answer && answer.data.length > 0) log('加载关注文章数据成功');
      return answer?.data ?? null;
    } catch (error) {
      log('加载关注文章数据失败: ', error);
      return null;
    }
  },
};

/**
 * One feed's pages. Every request sends the field's text as it stands, confirmed or not. A load
 * runs alone: a pull, a search or a next page while one runs sends nothing. A page that did not
 * come back counts as an empty one and ends the paging until the next refresh. A pull or a search
 * keeps the cards shown until its page 1 replaces them.
 */
export class ArticleFeedState extends PagedList<ArticleBO> {
  private readonly query: { keyword: string };

  constructor(kind: FeedKind, alive?: () => boolean) {
    const query = { keyword: '' };
    super(
      { pageSize: kind.pageSize, list: (page) => kind.list(query.keyword, page) },
      { onFailure: 'empty', alive },
    );
    this.query = query;
  }

  get keyword(): string {
    return this.query.keyword;
  }

  /** Every edit of the field; nothing loads. */
  setKeyword(text: string): void {
    this.query.keyword = text;
  }

  /** Page 1 again with the field's text; nothing while a load runs. */
  refreshData(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.refresh({ keepShown: true });
  }

  /** The confirmed search: the text becomes the keyword, and page 1 loads. */
  submitSearch(text: string): Promise<void> {
    this.query.keyword = text;
    return this.refreshData();
  }

  loadMoreData(): Promise<void> {
    return this.loadMore();
  }
}
