import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The services ask for this many records a page. */
export const PUBLICATION_PAGE_SIZE = 10;

/** What a list of the user's own publications needs of a record. */
export interface OwnPublication {
  readonly id?: number | null;
}

/** The owner-side service of one kind, bound to the list's screen. */
export interface PublicationSource<T> {
  /** One page (first page 1); null when no list came back. */
  list(page: number): Promise<readonly T[] | null>;
  /** True when the server deleted the record. */
  remove(id: number): Promise<boolean>;
}

/**
 * The paged list of the user's own publications of one kind. A refresh starts a new generation:
 * a page asked for before it is dropped when it arrives, so it can neither land in the fresh list
 * nor clear the fresh load's flag. Nothing is applied once `alive()` says the screen closed.
 */
export class PublicationListState<T extends OwnPublication> extends ChangeNotifier {
  items: readonly T[] = [];
  nextPage = 1;
  hasMore = true;
  loading = false;
  /** Grows each time a page came back; the view then checks whether the list still needs more. */
  pagesApplied = 0;

  private generation = 0;

  constructor(
    private readonly source: PublicationSource<T>,
    private readonly alive: () => boolean,
  ) {
    super();
  }

  /** The next page; nothing while a load runs or once the last page was short. */
  async loadData(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this.generation;
    this.loading = true;
    this.notifyListeners();
    const page = await this.source.list(this.nextPage);
    if (!this.alive() || generation !== this.generation) return;
    if (page !== null) {
      if (page.length < PUBLICATION_PAGE_SIZE) this.hasMore = false;
      this.items = this.items.concat(page);
      this.nextPage += 1;
      this.pagesApplied += 1;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Starts again from page 1; a load still running is overtaken. */
  refreshData(): Promise<void> {
    this.generation += 1;
    this.nextPage = 1;
    this.hasMore = true;
    this.loading = false;
    this.items = [];
    this.notifyListeners();
    return this.loadData();
  }

  /** Another user's session: nothing of this list may show or arrive any more. */
  resetSession(): void {
    this.generation += 1;
    this.items = [];
    this.nextPage = 1;
    this.hasMore = true;
    this.loading = false;
    this.notifyListeners();
  }

  /** The scroll listener: past 0.8 of the scroll extent, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= 0.8 * maxExtent && !this.loading && this.hasMore) void this.loadData();
  }

  /** Deletes through the service; on success every record with that id leaves the list. */
  async deleteRecord(id: number): Promise<void> {
    const deleted = await this.source.remove(id);
    if (!deleted || !this.alive()) return;
    this.items = this.items.filter((item) => item.id !== id);
    this.notifyListeners();
  }
}
