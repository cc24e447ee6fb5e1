import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { acceptedBy, listOrEmpty } from '../../core/http/serviceReads.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { EventStatsModel } from '../models/EventStatsModel.ts';
import { RegisteredEventsModel } from '../models/RegisteredEventsModel.ts';

const PARTICIPANT_BASE = '/user/participant/';
export const REGISTERED_PAGE_SIZE = 10;

export class RegisteredEventsServices {
  /**
   * The signed-in user's counters; null for any answer but a 200 with data, for any failure, and
   * without a sign-in, when nothing is asked (the answer could only be a refusal).
   */
  static async getEventStats(): Promise<EventStatsModel | null> {
    try {
      if (!(await SharedPreferencesUtil.hasAuthToken())) return null;
      const reply = await Restemplate.get(`${PARTICIPANT_BASE}stats`);
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200 || data === undefined || data === null) return null;
      if (!isJsonMap(data)) throw new TypeError('赛事统计数据不是JSON对象');
      return EventStatsModel.fromJson(data);
    } catch (error) {
      log('获取赛事统计数据异常: ', error);
      return null;
    }
  }

  /** One page (from 1) of the user's registrations; empty on any failure. */
  static getRegisteredEvents(page: number): Promise<RegisteredEventsModel[]> {
    return listOrEmpty(
      () =>
        Restemplate.get(`${PARTICIPANT_BASE}listByUser`, {
          queryParameters: { page, size: REGISTERED_PAGE_SIZE },
        }),
      { failure: '获取报名赛事列表异常: ', read: (data) => RegisteredEventsModel.fromServerMapList(data) },
    );
  }

  /** True exactly when the server cancelled the registration; never fails. */
  static cancelRegistration(id: number): Promise<boolean> {
    return acceptedBy(
      () => Restemplate.get(`${PARTICIPANT_BASE}cancelRegistration`, { queryParameters: { id } }),
      '取消报名异常: ',
    );
  }
}
