import { PagedList } from '../../core/lists/PagedList.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import type { AwardModel } from '../models/AwardModel.ts';
import { AWARDS_PAGE_SIZE, AwardService } from '../services/AwardService.ts';

export type AwardPageSource = (page: number) => Promise<AwardModel[]>;

/**
 * "获奖": each arrival at the end asks for the next page, also past the last one; `atEnd` is the
 * footer's "没有更多数据了" and changes only when a page comes back.
 */
export class AwardListState extends PagedList<AwardModel> {
  atEnd = false;

  constructor(alive: () => boolean, list: AwardPageSource = (p) => AwardService.getAwardedList(p)) {
    super({ pageSize: AWARDS_PAGE_SIZE, list }, { onFailure: 'empty', alive });
  }

  async _loadData(refresh: boolean): Promise<void> {
    if (this.loading) return;
    if (refresh) {
      this.atEnd = false;
      await this.refresh();
    } else {
      // The end is asked again: a short page does not stop the next arrival.
      this.hasMore = true;
      await this.loadMore();
    }
    if (!this.alive()) return;
    this.atEnd = !this.hasMore;
    this.notifyListeners();
  }
}

/** Award pictures come as complete addresses; only http and https ones are shown. */
export function awardImage(address: string): string | null {
  return /^https?:\/\//i.test(address) && isHttpUrl(address) ? address : null;
}
