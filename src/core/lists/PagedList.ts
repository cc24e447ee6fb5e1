import { log } from '../log.ts';
import { registerSessionReset } from '../session/session.ts';
import { ChangeNotifier } from '../state/ChangeNotifier.ts';

/** Server list pages start at 1. */
export const FIRST_PAGE = 1;

/** Where a list's pages come from. */
export interface PageSource<T> {
  /** Records per page: what the source asks the server for, stated by the source alone. */
  readonly pageSize: number;
  /** One page (first page 1); null when no list came back. */
  list(page: number): Promise<readonly T[] | null>;
}

/**
 * What a page that did not come back does: "keep" leaves the records, the page number and has-more
 * as they were, so the same page is asked for again; "empty" counts it as an empty page.
 */
export type FailurePolicy = 'keep' | 'empty';

/** Whether more pages may follow a page that came back. */
export type HasMoreRule = (page: readonly unknown[], pageSize: number) => boolean;

export const HasMore = {
  /** A full page: the server may have more. */
  fullPage: ((page, pageSize) => page.length >= pageSize) as HasMoreRule,
  /** At least this many records, whatever the page size. */
  atLeast:
    (count: number): HasMoreRule =>
    (page) =>
      page.length >= count,
};

export interface PagedListOptions<T = unknown> {
  onFailure: FailurePolicy;
  /** A full page by default. */
  hasMore?: HasMoreRule;
  /** False once the list's screen has gone; nothing arriving later is applied. */
  alive?: () => boolean;
  /**
   * What tells a record again, for a list that gains records at its top while it pages: each one
   * added moves the server's pages by one, so a next page repeats a record held. A record whose key a
   * held record has is left out; one whose key is undefined is always taken. Has-more still counts
   * the page as it came.
   */
  repeatKey?(item: T): unknown;
}

/**
 * The one paged-list state. Loads may overlap: a refresh, a filter change (a refresh with the new
 * query) and a session reset start a new generation, and after every wait an answer is applied
 * only while `alive()` holds and its generation is still the list's.
 */
export class PagedList<T> extends ChangeNotifier {
  items: readonly T[] = [];
  loading = false;
  hasMore = true;
  /** The page the latest load asked for. */
  currentPage = FIRST_PAGE;
  /** The page the next load asks for. */
  nextPage = FIRST_PAGE;
  /** Grows each time a page is applied; a view then checks whether the list still needs more. */
  pagesApplied = 0;

  private generation = 0;
  /** A refresh keeps the old records shown until its page is applied. */
  private replacing = false;
  private latestRefresh: Promise<void> | null = null;
  private readonly onFailure: FailurePolicy;
  private readonly hasMoreRule: HasMoreRule;
  // Held as a method, so that a list of records stays a list of unknowns to its readers.
  private readonly repeats: Pick<PagedListOptions<T>, 'repeatKey'>;
  protected readonly alive: () => boolean;

  constructor(
    private readonly source: PageSource<T>,
    options: PagedListOptions<T>,
  ) {
    super();
    this.onFailure = options.onFailure;
    this.hasMoreRule = options.hasMore ?? HasMore.fullPage;
    this.repeats = options;
    this.alive = options.alive ?? (() => true);
  }

  /** The next page; nothing while a load runs or once the last page came. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this.generation;
    this.loading = true;
    this.currentPage = this.nextPage;
    this.notifyListeners();
    const page = await this.fetch(this.currentPage);
    if (this.isStale(generation)) return;
    this.apply(page);
  }

  /**
   * Starts again from page 1; a load still running is overtaken. Settles when the latest refresh
   * has been applied, so a pull's indicator spins until the list it asked for shows. With
   * `keepShown` the records stay until page 1 replaces them, in one change.
   */
  refresh({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    const generation = this.restart(keepShown);
    this.loading = true;
    this.notifyListeners();
    const done: Promise<void> = this.fetch(FIRST_PAGE).then((page) => {
      if (!this.alive()) return undefined;
      if (generation !== this.generation) {
        // A newer refresh owns the list: wait for that one. A reset alone settles this one.
        return this.latestRefresh === done ? undefined : (this.latestRefresh ?? undefined);
      }
      this.apply(page);
      return undefined;
    });
    this.latestRefresh = done;
    return done;
  }

  /** Another user's session: nothing of this list may show or arrive any more. */
  resetSession(): void {
    this.restart();
    this.latestRefresh = null;
    this.notifyListeners();
  }

  /** Registers `resetSession` under this name; returns the function that takes it back. */
  registerSessionReset(name: string): () => void {
    return registerSessionReset(name, () => this.resetSession());
  }

  /** Takes records out without reloading, as after a deletion. */
  removeWhere(test: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !test(item));
    this.notifyListeners();
  }

  private restart(keepShown = false): number {
    this.generation += 1;
    this.replacing = keepShown;
    if (!keepShown) this.items = [];
    this.currentPage = FIRST_PAGE;
    this.nextPage = FIRST_PAGE;
    this.hasMore = true;
    this.loading = false;
    return this.generation;
  }

  private isStale(generation: number): boolean {
    return !this.alive() || generation !== this.generation;
  }

  private async fetch(page: number): Promise<readonly T[] | null> {
    try {
      return await this.source.list(page);
    } catch (error) {
      log('加载列表失败: ', error);
      return null;
    }
  }

  private apply(page: readonly T[] | null): void {
    if (this.replacing) {
      // The records a refresh kept shown go now, also when its page did not come back.
      this.replacing = false;
      this.items = [];
    }
    if (page === null && this.onFailure === 'keep') {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const came = page ?? [];
    const records = this.notHeld(came);
    this.items = this.items.concat(records);
    this.hasMore = this.hasMoreRule(came, this.source.pageSize);
    this.nextPage = this.currentPage + 1;
    this.pagesApplied += 1;
    this.loading = false;
    this.pageApplied(records, this.currentPage, page === null);
    this.notifyListeners();
  }

  private notHeld(page: readonly T[]): readonly T[] {
    const { repeats } = this;
    if (repeats.repeatKey === undefined || this.items.length === 0) return page;
    const held = new Set(this.items.map((item) => repeats.repeatKey?.(item)));
    return page.filter((item) => {
      const key = repeats.repeatKey?.(item);
      return key === undefined || !held.has(key);
    });
  }

  /**
   * A page of this generation was applied, just before the listeners hear of it: a list whose records
   * live elsewhere copies them there, a list with more state of its own updates it. `records`: what
   * the page added, repeats left out. `failed`: the page did not come back and counts as empty.
   */
  protected pageApplied(_records: readonly T[], _page: number, _failed: boolean): void {}
}
