import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { HasMore, PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import type { InviteRelationDTO } from '../models/InviteRelationDTO.ts';
import { InviteService } from '../services/InviteService.ts';

/** Where the relations' pages come from; the service's own failures come back as empty pages. */
export interface RelationSource {
  list(page: number): Promise<readonly InviteRelationDTO[]>;
}

export function serviceSource(ctx: PageContext): RelationSource {
  return { list: (page) => InviteService.list(ctx, page) };
}

/**
 * The user's relations, one load at a time: while a load runs, a pull and a scroll to the end are
 * ignored. A refresh shows the rows it replaces until its page arrives.
 */
export class InviteRelationState extends PagedList<InviteRelationDTO> {
  private refreshing = false;
  private before: readonly InviteRelationDTO[] = [];
  private resets = 0;

  constructor(source: RelationSource, ctx: PageContext, alive: () => boolean) {
    super(
      {
        pageSize: InviteService.pageSize,
        list: async (page) => {
          try {
            return await source.list(page);
          } catch (error) {
            // Only a load of a further page says so; the rows and the page number stay.
            log('加载失败: ', error);
            if (page > 1 && alive()) SnackbarUtil.show(ctx, '加载更多失败，请重试');
            return null;
          }
        },
      },
      { onFailure: 'keep', hasMore: HasMore.atLeast(InviteService.pageSize), alive },
    );
  }

  /** The rows to show. */
  get rows(): readonly InviteRelationDTO[] {
    return this.refreshing ? this.before : this.items;
  }

  /** Page 1 again, replacing the rows; nothing while a load runs. */
  async refreshData(): Promise<void> {
    if (this.loading) return;
    const before = this.items;
    const { nextPage, currentPage, hasMore } = this;
    const applied = this.pagesApplied;
    const resets = this.resets;
    this.before = before;
    this.refreshing = true;
    try {
      await this.refresh();
    } finally {
      this.refreshing = false;
      this.before = [];
      // A page that did not come back leaves the rows, the page and has-more as they were.
      if (this.pagesApplied === applied && this.resets === resets && this.alive()) {
        Object.assign(this, { items: before, nextPage, currentPage, hasMore });
      }
      this.notifyListeners();
    }
  }

  /** The next page; nothing while a load runs or after a short page. */
  loadMoreData(): Promise<void> {
    return this.loadMore();
  }

  override resetSession(): void {
    this.resets += 1;
    this.refreshing = false;
    this.before = [];
    super.resetSession();
  }
}
