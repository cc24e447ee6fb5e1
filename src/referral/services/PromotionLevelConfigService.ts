import { Restemplate } from '../../core/http/Restemplate.ts';
import { listOrEmpty } from '../../core/http/serviceReads.ts';
import { PromotionLevelConfig } from '../models/PromotionLevelConfig.ts';

export class PromotionLevelConfigService {
  /** The levels in the server's order; empty when refused or failed, and nothing is shown. */
  static getPromotionLevelConfig(): Promise<PromotionLevelConfig[]> {
    return listOrEmpty(() => Restemplate.get('user/promotionLevelConfig/list'), {
      failure: '获取推广等级失败: ',
      read: (data) => (Array.isArray(data) ? data.map((level) => PromotionLevelConfig.fromJson(level)) : []),
    });
  }
}
