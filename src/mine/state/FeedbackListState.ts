import { HasMore, PagedList, type PageSource } from '../../core/lists/PagedList.ts';
import type { FeedbackModel } from '../models/feedback/FeedbackModel.ts';

/**
 * The feedback records: ten a page, more expected after at least ten. A failed page is an empty
 * one (the service has told the user); an answer overtaken by a refresh is dropped.
 */
export class FeedbackListState extends PagedList<FeedbackModel> {
  constructor(source: PageSource<FeedbackModel>, alive: () => boolean) {
    super(source, { onFailure: 'empty', hasMore: HasMore.atLeast(10), alive });
  }

  /** The first page, from scratch. */
  fetchFeedbackRecords(): Promise<void> {
    return this.refresh();
  }

  loadMoreRecords(): Promise<void> {
    return this.loadMore();
  }

  /** The first page is being loaded: the list shows the centred spinner. */
  get loadingFirst(): boolean {
    return this.loading && this.currentPage === 1;
  }

  get loadingMore(): boolean {
    return this.loading && this.currentPage > 1;
  }
}
