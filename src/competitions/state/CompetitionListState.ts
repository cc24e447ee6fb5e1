import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import type { Competition } from '../models/Competition.ts';
import { EventStatsModel } from '../models/EventStatsModel.ts';
import { COMPETITION_PAGE_SIZE, EventServices } from '../services/EventServices.ts';
import { RegisteredEventsServices } from '../services/RegisteredEventsServices.ts';

/** The category row; the position is sent as "topCategoryIndex". */
export const TOP_CATEGORIES = ['默认', '专业竞赛', '公益赛事', '体育赛事', '商业赛事', '娱乐赛事'] as const;
/** The sub-tabs; the row offers the first three, the position is sent as "subCategoryIndex". */
export const SUB_TABS = ['推荐赛事', '周边赛事', '最新发布', '筛选'] as const;
export const SHOWN_SUB_TABS = SUB_TABS.slice(0, 3);

export interface CompetitionListDeps {
  getList: (body: JsonMap, page: number) => Promise<Competition[]>;
  getEventStats: () => Promise<EventStatsModel | null>;
}

const realDeps: CompetitionListDeps = {
  getList: (body, page) => EventServices.getList(body, page),
  getEventStats: () => RegisteredEventsServices.getEventStats(),
};

/**
 * The competitions tab's state: the filters, the paged list and the user's counters. A filter,
 * sub-tab or keystroke change starts a new generation of the list, so the answer of a request
 * made for the earlier filter is dropped and page 1 of the current one shows.
 */
export class CompetitionListState extends PagedList<Competition> {
  topCategoryIndex = 0;
  subCategoryIndex = 0;
  /** The search text as typed. */
  keyword = '';
  /** The counters; none shows every counter as 0. */
  stats: EventStatsModel | null = null;

  /** Bumped by a session reset: counters asked for before it are dropped. */
  private statsGeneration = 0;

  constructor(
    alive: () => boolean,
    private readonly deps: CompetitionListDeps = realDeps,
  ) {
    super(
      { pageSize: COMPETITION_PAGE_SIZE, list: (page) => deps.getList(this.buildRequestParams(), page) },
      // The request answers an empty list for every failure.
      { onFailure: 'empty', alive },
    );
  }

  /** The list request's body; the keyword untrimmed, null when empty. */
  buildRequestParams(): JsonMap {
    return {
      topCategoryIndex: this.topCategoryIndex,
      subCategoryIndex: this.subCategoryIndex,
      keyword: this.keyword === '' ? null : this.keyword,
    };
  }

  /** The first page and the counters, as the tab opens. */
  start(): void {
    void this.loadMoreData();
    void this.loadEventStats();
  }

  /** The next page, unless a load or a refresh runs or the last page was short. */
  async loadMoreData(): Promise<void> {
    try {
      await this.loadMore();
    } catch (error) {
      SnackbarUtil.show(null, `加载失败: ${errorText(error, { kind: false })}`);
    }
  }

  /** Page 1 for the filters as they now stand; a load still running is overtaken. */
  resetAndLoadData(): Promise<void> {
    return this.refresh();
  }

  selectTopCategory(index: number): void {
    this.topCategoryIndex = index;
    void this.resetAndLoadData();
  }

  selectSubCategory(index: number): void {
    this.subCategoryIndex = index;
    void this.resetAndLoadData();
  }

  setKeyword(text: string): void {
    this.keyword = text;
    void this.resetAndLoadData();
  }

  /** "重置筛选条件": no keyword, both indices 0. */
  resetFilters(): void {
    this.keyword = '';
    this.topCategoryIndex = 0;
    this.subCategoryIndex = 0;
    void this.resetAndLoadData();
  }

  /** The pull: page 1 and the counters together; nothing while a load or a refresh runs. */
  async refreshData(): Promise<void> {
    if (this.loading) return;
    const generation = this.statsGeneration;
    try {
      // The pull keeps the list shown until page 1 replaces it.
      const [, stats] = await Promise.all([this.refresh({ keepShown: true }), this.deps.getEventStats()]);
      this.applyStats(generation, stats);
    } catch (error) {
      SnackbarUtil.show(null, `刷新失败: ${errorText(error, { kind: false })}`);
    }
  }

  async loadEventStats(): Promise<void> {
    const generation = this.statsGeneration;
    try {
      this.applyStats(generation, await this.deps.getEventStats());
    } catch (error) {
      log('加载赛事统计数据失败: ', error);
      this.applyStats(generation, EventStatsModel.zero());
    }
  }

  /**
   * The end of a session: nothing of it shows, and the list loads afresh. The counters are
   * nobody's until a sign-in loads them (`sessionBegan`).
   */
  override resetSession(): void {
    this.statsGeneration += 1;
    this.stats = null;
    super.resetSession();
    void this.loadMoreData();
  }

  /** A sign-in: the counters load once with its token, over any answer still on its way. */
  sessionBegan(): void {
    this.statsGeneration += 1;
    void this.loadEventStats();
  }

  private applyStats(generation: number, stats: EventStatsModel | null): void {
    if (!this.alive() || generation !== this.statsGeneration) return;
    this.stats = stats;
    this.notifyListeners();
  }
}

/** A counter's text: the count below 100, else "99". */
export function counterText(count: number): string {
  return count < 100 ? String(count) : '99';
}
