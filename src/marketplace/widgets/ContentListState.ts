import { PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import {
  type FilterBusEvent,
  FilterEvent,
  type FilterEventBus,
  RegionEvent,
  SearchEvent,
  type StreamSubscription,
} from '../events/FilterEventBus.ts';
import type { ResourceDTO } from '../models/ResourceDTO.ts';
import type { SearchModel } from '../models/SearchModel.ts';
import { FEED_PAGE_SIZE, PublishServiceApi } from '../services/PublishServiceApi.ts';
import { createParam, type FeedHolders } from './createParam.ts';

export interface ContentListDeps {
  holders: FeedHolders;
  /** The search field's text as it stands. */
  readSearchText: () => string;
  fetchPage?: (page: number, searchModel: SearchModel) => Promise<ResourceDTO[]>;
}

/**
 * The feed list's state: the paged list, the list's own search text and the bus. Every event and
 * category tap refreshes; a failed page counts as an empty one.
 */
export class ContentListState extends PagedList<ResourceDTO> {
  /** The list's own copy: null until the first search event. */
  searchText: string | null = null;

  private attached = false;
  private subscription: StreamSubscription | null = null;
  private readonly deps: ContentListDeps;

  constructor(deps: ContentListDeps) {
    super(
      { pageSize: FEED_PAGE_SIZE, list: (page) => this.generateNewItemsAsync(page) },
      { onFailure: 'empty', alive: () => this.attached },
    );
    this.deps = deps;
  }

  get records(): readonly ResourceDTO[] {
    return this.items;
  }

  /** Listens on the bus; replies only count while attached. */
  attach(bus: FilterEventBus): void {
    this.detach();
    this.attached = true;
    this.subscription = bus.stream.listen((event) => this.handleEvent(event));
  }

  detach(): void {
    this.attached = false;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Reloads from page 1; settles once the latest refresh has been applied. */
  refreshData(): Promise<void> {
    return this.refresh();
  }

  /** The next page, unless a load is under way or the last page was short. */
  loadMoreData(): Promise<void> {
    return this.attached ? this.loadMore() : Promise.resolve();
  }

  /** A tap on a category label; also when it is the selected one. */
  selectCategory(index: number): void {
    this.deps.holders.categorySelectionProvider.setSelectedCategory(index);
    void this.refreshData();
  }

  private handleEvent(event: FilterBusEvent): void {
    if (event instanceof FilterEvent) this.handleFilterEvent(event);
    else if (event instanceof SearchEvent) this.handleSearchEvent();
    else if (event instanceof RegionEvent) this.handleRegionEvent();
  }

  private handleFilterEvent(event: FilterEvent): void {
    if (event.key === 'advanced') return;
    void this.refreshData();
  }

  private handleSearchEvent(): void {
    this.searchText = this.deps.readSearchText();
    this.notifyListeners();
    void this.refreshData();
  }

  private handleRegionEvent(): void {
    log('接收到地区选择事件');
    void this.refreshData();
  }

  /** One page; never fails: any failure is an empty page. */
  private async generateNewItemsAsync(page: number): Promise<ResourceDTO[]> {
    let body: SearchModel;
    try {
      body = createParam(this.deps.holders, this.searchText);
    } catch (error) {
      log('生成内容项异常: ', error);
      return [];
    }
    log('开始获取内容项', page);
    try {
      const fetchPage = this.deps.fetchPage ?? ((p, m) => PublishServiceApi.publishPost(p, m));
      return await fetchPage(page, body);
    } catch (error) {
      log('API调用异常: ', error);
      return [];
    }
  }
}
