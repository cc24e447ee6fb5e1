import { dataOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { AwardModel } from '../models/AwardModel.ts';

export const AWARDS_PAGE_SIZE = 10;

export class AwardService {
  /** One page (from 1) of the user's awards; the envelope's code is not consulted. Empty on any failure. */
  static async getAwardedList(page: number): Promise<AwardModel[]> {
    try {
      const reply = await Restemplate.get('user/awards/list', {
        queryParameters: { page, pageSize: AWARDS_PAGE_SIZE },
      });
      const data = dataOf(reply.data);
      if (!Array.isArray(data)) return [];
      return AwardModel.fromJsonList(data);
    } catch (error) {
      log('获取获奖列表失败: ', error);
      return [];
    }
  }
}
