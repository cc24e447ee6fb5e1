/*
 * Fetches one page of the user's consultation records and turns the reply's data into models, with
 * failures handled by listOrEmpty.
 */
import { Restemplate } from '../../core/http/Restemplate.ts';
import { listOrEmpty } from '../../core/http/serviceReads.ts';
import { log } from '../../core/log.ts';
import { EventConsultationModel } from '../models/EventConsultationModel.ts';

const CONSULTED_BASE = '/user/consulted/';
export const CONSULTED_PAGE_SIZE = 10;

export class EventConsultationServices {
  /** One page (from 1) of the competitions whose publishers the user consulted; empty on any failure. */
  static getConsultedEvents(page: number): Promise<EventConsultationModel[]> {
    return listOrEmpty(
      () =>
        Restemplate.get(`${CONSULTED_BASE}list`, { queryParameters: { page, size: CONSULTED_PAGE_SIZE } }),
      {
        failure: '获取咨询赛事列表异常: ',
        read: (data) => {
          // Logging comes before the parsing, so the raw data is on record even when
          // fromServerMapList throws on it.
          log('咨询赛事列表: ', data);
          return EventConsultationModel.fromServerMapList(data);
        },
      },
    );
  }
}
