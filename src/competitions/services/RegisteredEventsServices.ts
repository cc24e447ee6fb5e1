import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { EventStatsModel } from '../models/EventStatsModel.ts';

const PARTICIPANT_BASE = '/user/participant/';

export class RegisteredEventsServices {
  /** The signed-in user's counters; null for any answer but a 200 with data, and for any failure. */
  static async getEventStats(): Promise<EventStatsModel | null> {
    try {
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
}
