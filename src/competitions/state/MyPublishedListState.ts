import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import type { VoteModel } from '../models/VoteModel.ts';
import { VOTE_PAGE_SIZE, VoteService } from '../services/VoteService.ts';

export const SNACKBAR_MS = 4000;

/** "我的发布": the signed-in user's works, a list of the page's own. */
export class MyPublishedListState extends PagedList<VoteModel> {
  refreshing = false;

  constructor(alive: () => boolean, service: Pick<VoteService, 'getVoteList'> = new VoteService()) {
    super(
      { pageSize: VOTE_PAGE_SIZE, list: (page) => service.getVoteList(null, page, { isMine: true }) },
      // The request answers an empty list for every failure, which ends the paging.
      { onFailure: 'empty', alive },
    );
  }

  async refreshData(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      await this.refresh();
    } catch (error) {
      log('刷新数据失败: ', error);
      SnackbarUtil.show(null, '刷新数据失败，请稍后重试', SNACKBAR_MS);
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  loadMoreData(): Promise<void> {
    return this.loadMore();
  }
}
