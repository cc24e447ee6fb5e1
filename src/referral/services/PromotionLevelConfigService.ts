import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { PromotionLevelConfig } from '../models/PromotionLevelConfig.ts';

export class PromotionLevelConfigService {
  /** The levels in the server's order; empty when refused or failed, and nothing is shown. */
  static async getPromotionLevelConfig(): Promise<PromotionLevelConfig[]> {
    try {
      const reply = await Restemplate.get('user/promotionLevelConfig/list');
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200 || !Array.isArray(data)) return [];
      return data.map((level) => PromotionLevelConfig.fromJson(level));
    } catch (error) {
      log('获取推广等级失败: ', error);
      return [];
    }
  }
}
