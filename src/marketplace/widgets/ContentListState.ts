import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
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
 * The feed list's state. Loads may overlap; each refresh starts a new generation, and a reply of
 * an older generation (a refresh or next page asked for before the latest refresh) is dropped.
 */
export class ContentListState extends ChangeNotifier {
  records: readonly ResourceDTO[] = [];
  loading = false;
  hasMore = true;
  currentPage = 1;
  /** The list's own copy: null until the first search event. */
  searchText: string | null = null;

  private generation = 0;
  private latestRefresh: Promise<void> = Promise.resolve();
  private attached = false;
  private subscription: StreamSubscription | null = null;
  private readonly deps: ContentListDeps;

  constructor(deps: ContentListDeps) {
    super();
    this.deps = deps;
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
    const generation = ++this.generation;
    this.currentPage = 1;
    this.loading = true;
    this.records = [];
    this.notifyListeners();
    const done = this.generateNewItemsAsync().then((items): Promise<void> | undefined => {
      if (!this.attached) return undefined;
      // A newer refresh owns the list; the caller waits for that one instead.
      if (generation !== this.generation) return this.latestRefresh;
      this.apply(items);
      return undefined;
    });
    this.latestRefresh = done;
    return done;
  }

  /** The next page, unless a load is under way or the last page was short. */
  async loadMoreData(): Promise<void> {
    if (this.loading || !this.hasMore || !this.attached) return;
    const generation = this.generation;
    this.loading = true;
    this.currentPage += 1;
    this.notifyListeners();
    const items = await this.generateNewItemsAsync();
    if (!this.attached || generation !== this.generation) return;
    this.apply(items);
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

  private apply(items: readonly ResourceDTO[]): void {
    this.records = this.records.concat(items);
    this.loading = false;
    this.hasMore = items.length >= FEED_PAGE_SIZE;
    this.notifyListeners();
  }

  /** One page; never fails: any failure is an empty page. */
  private async generateNewItemsAsync(): Promise<ResourceDTO[]> {
    const page = this.currentPage;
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
