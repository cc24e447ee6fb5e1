import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { EventConsultationModel } from '../models/EventConsultationModel.ts';

const CONSULTED_BASE = '/user/consulted/';
export const CONSULTED_PAGE_SIZE = 10;

export class EventConsultationServices {
  /** One page (from 1) of the competitions whose publishers the user consulted; empty on any failure. */
  static async getConsultedEvents(page: number): Promise<EventConsultationModel[]> {
    try {
      const reply = await Restemplate.get(`${CONSULTED_BASE}list`, {
        queryParameters: { page, size: CONSULTED_PAGE_SIZE },
      });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return [];
      log('咨询赛事列表: ', data);
      return EventConsultationModel.fromServerMapList(data);
    } catch (error) {
      log('获取咨询赛事列表异常: ', error);
      return [];
    }
  }
}
