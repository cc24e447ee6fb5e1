import { parseServerDateTime } from '../../core/formatters/parseServerDateTime.ts';
import { TimeUtil } from '../../core/formatters/TimeUtil.ts';
import { PagedList } from '../../core/lists/PagedList.ts';
import type { EventConsultationModel } from '../models/EventConsultationModel.ts';
import { CONSULTED_PAGE_SIZE, EventConsultationServices } from '../services/EventConsultationServices.ts';

export type ConsultedPageSource = (page: number) => Promise<EventConsultationModel[]>;

/** "咨询过": the paged list; a pull does nothing while a page or a pull is loading. */
export class ConsultedListState extends PagedList<EventConsultationModel> {
  /** A pull runs: the list it keeps shown has no loading row under it. */
  refreshing = false;

  constructor(
    alive: () => boolean,
    list: ConsultedPageSource = (p) => EventConsultationServices.getConsultedEvents(p),
  ) {
    // The request answers an empty list for every failure, which ends the paging.
    super({ pageSize: CONSULTED_PAGE_SIZE, list }, { onFailure: 'empty', alive });
  }

  loadMoreData(): Promise<void> {
    return this.loadMore();
  }

  /** The pull: the list stays shown until page 1 replaces it. */
  async refreshData(): Promise<void> {
    if (this.loading) return;
    this.refreshing = true;
    try {
      await this.refresh({ keepShown: true });
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }
}

/** The date part of a contact time: the text before its first space. */
export function formatDate(text: string): string {
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

/** The contact time in the chat style; a text that is no date-time shows as it came. */
export function contactTimeText(text: string, now = new Date()): string {
  const time = parseServerDateTime(text);
  return time === null ? text : TimeUtil.formatChatTime(time, now);
}
