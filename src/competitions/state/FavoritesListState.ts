import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import { providers } from '../../core/state/providers.tsx';
import type { FavoriteEventModel } from '../models/FavoriteEventModel.ts';
import { FAVORITE_PAGE_SIZE, FavoriteEventServices } from '../services/FavoriteEventServices.ts';

export interface FavoritesDeps {
  list: (page: number) => Promise<FavoriteEventModel[]>;
  cancel: (id: number) => Promise<boolean>;
}

const realDeps: FavoritesDeps = {
  list: (page) => FavoriteEventServices.getFavoriteEvents(page),
  cancel: (id) => FavoriteEventServices.cancelFavorite(id),
};

/**
 * "我的收藏": the paged list and its cancels. No page is asked for while a cancel runs; a pull
 * overtakes a running load and shows page 1.
 */
export class FavoritesListState extends PagedList<FavoriteEventModel> {
  /** Cancels under way. */
  cancelling = 0;

  constructor(
    alive: () => boolean,
    private readonly deps: FavoritesDeps = realDeps,
  ) {
    // The request answers an empty list for every failure, which ends the paging.
    super({ pageSize: FAVORITE_PAGE_SIZE, list: deps.list }, { onFailure: 'empty', alive });
  }

  /** A spinner stands in for the list while page 1 loads or an entry of it is being cancelled. */
  get busyOnFirstPage(): boolean {
    return (this.loading || this.cancelling > 0) && this.currentPage === 1;
  }

  loadMoreData(): Promise<void> {
    if (this.cancelling > 0) return Promise.resolve();
    return this.loadMore();
  }

  onRefresh(): Promise<void> {
    return this.refresh();
  }

  async cancelFavorite(id: number): Promise<void> {
    this.cancelling += 1;
    this.notifyListeners();
    try {
      if (await this.deps.cancel(id)) {
        // The detail page shows the flag of this session: it is no favourite any more.
        providers().favoriteProvider.setFavorite(id, false);
        if (this.alive()) {
          this.removeWhere((entry) => entry.id === id);
          SnackbarUtil.showSuccess(null, '已取消收藏');
        }
      } else if (this.alive()) {
        SnackbarUtil.showError(null, '取消收藏失败');
      }
    } catch (error) {
      log('取消收藏异常: ', error);
      if (this.alive()) SnackbarUtil.showError(null, '操作失败，请稍后重试');
    } finally {
      this.cancelling -= 1;
      this.notifyListeners();
    }
  }
}
