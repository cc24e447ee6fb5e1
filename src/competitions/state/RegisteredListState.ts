import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import { CANCELLED_STATUS, type RegisteredEventsModel } from '../models/RegisteredEventsModel.ts';
import { REGISTERED_PAGE_SIZE, RegisteredEventsServices } from '../services/RegisteredEventsServices.ts';

export interface RegisteredSource {
  list: (page: number) => Promise<RegisteredEventsModel[]>;
  cancel: (id: number) => Promise<boolean>;
}

const SERVER: RegisteredSource = {
  list: (page) => RegisteredEventsServices.getRegisteredEvents(page),
  cancel: (id) => RegisteredEventsServices.cancelRegistration(id),
};

/** "报名赛事": the pages of registrations and their cancellation. */
export class RegisteredListState extends PagedList<RegisteredEventsModel> {
  /** Registrations whose cancellation is on its way: a second "确定" sends nothing. */
  private readonly cancelling = new Set<number>();

  constructor(
    alive: () => boolean,
    private readonly remote: RegisteredSource = SERVER,
  ) {
    // The request answers an empty list for every failure, which ends the paging.
    super({ pageSize: REGISTERED_PAGE_SIZE, list: remote.list }, { onFailure: 'empty', alive });
  }

  /** Page 1 again; a reload asked for while a load runs is ignored. */
  async _loadData(): Promise<void> {
    if (this.loading) return;
    await this.refresh();
  }

  _loadMoreData(): Promise<void> {
    return this.loadMore();
  }

  /** Cancels on the server; the row is found by its id when the answer comes. */
  async _cancelRegistration(ctx: unknown, id: number): Promise<void> {
    if (this.cancelling.has(id)) return;
    this.cancelling.add(id);
    try {
      const done = await this.remote.cancel(id);
      if (!this.alive()) return;
      if (!done) {
        SnackbarUtil.show(ctx, '取消报名失败');
        return;
      }
      this.items = this.items.map((row) => (row.id === id ? row.withStatus(CANCELLED_STATUS) : row));
      this.notifyListeners();
      SnackbarUtil.show(ctx, '取消报名成功');
    } catch (error) {
      log('取消报名异常: ', error);
      if (this.alive()) SnackbarUtil.show(ctx, '操作失败，请重试');
    } finally {
      this.cancelling.delete(id);
    }
  }
}
