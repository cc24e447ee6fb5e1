import { type FailurePolicy, PagedList, type PageSource } from '../../core/lists/PagedList.ts';

/** What a list of the user's own publications needs of a record. */
export interface OwnPublication {
  readonly id?: number | null;
}

/** The owner-side service of one kind, bound to the list's screen. */
export interface PublicationSource<T> extends PageSource<T> {
  /** True when the server deleted the record. */
  remove(id: number): Promise<boolean>;
}

/**
 * The paged list of the user's own publications of one kind. A refresh drops a page asked for
 * before it; nothing is applied once `alive()` says the screen closed.
 */
export class PublicationListState<T extends OwnPublication> extends PagedList<T> {
  constructor(
    private readonly publications: PublicationSource<T>,
    alive: () => boolean,
    onFailure: FailurePolicy,
    /** The server deleted the record: other lists that show it hear of it. */
    private readonly onDeleted: (id: number) => void = () => {},
  ) {
    super(publications, { onFailure, alive });
  }

  /** The next page; nothing while a load runs or once the last page was short. */
  loadData(): Promise<void> {
    return this.loadMore();
  }

  /** Starts again from page 1; a load still running is overtaken. */
  refreshData(): Promise<void> {
    return this.refresh();
  }

  /** Deletes through the service; on success every record with that id leaves the list. */
  async deleteRecord(id: number): Promise<void> {
    const deleted = await this.publications.remove(id);
    if (deleted) this.onDeleted(id);
    if (!deleted || !this.alive()) return;
    this.removeWhere((item) => item.id === id);
  }
}
