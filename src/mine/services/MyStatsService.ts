import { okDataOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { StatisticsEntity } from '../models/StatisticsEntity.ts';

const PREFIX = 'user/stats/';
const RESOURCE_STATS = 'resourceStats';

export class MyStatsService {
  /**
   * The caller's counters; all zeros on any failure, and without a sign-in, when nothing is asked
   * (the answer could only be a refusal). Never throws and shows nothing.
   */
  static async getMyStats(): Promise<StatisticsEntity> {
    try {
      if (!(await SharedPreferencesUtil.hasAuthToken())) return StatisticsEntity.zero();
      const reply = await Restemplate.get(PREFIX + RESOURCE_STATS);
      const data = okDataOf(reply.data);
      if (!isJsonMap(data)) throw new TypeError('统计数据不是对象');
      return StatisticsEntity.fromJson(data);
    } catch (error) {
      log('获取统计数据失败: ', error);
      return StatisticsEntity.zero();
    }
  }
}
