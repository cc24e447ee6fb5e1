import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { envelopeOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { BusinessCard } from '../models/BusinessCard.ts';

const PREFIX = 'user/busniessCard/';

/** Reading and saving business cards. */
export class BusinessCardApi {
  /** Another user's card, or `BusinessCard.noCard()`; never fails and shows nothing. */
  static async getByUserId(userId: number): Promise<BusinessCard> {
    try {
      const reply = await Restemplate.get(`${PREFIX}getByUserId`, { queryParameters: { userId } });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return BusinessCard.noCard();
      log('查看指定用户成功', data);
      if (!isJsonMap(data)) throw new TypeError('名片数据不是对象');
      return BusinessCard.fromMap(data);
    } catch (error) {
      log('查看指定用户失败', error);
      return BusinessCard.noCard();
    }
  }

  /** The signed-in user's own card: an empty card when there is none yet, `noCard()` on failure. */
  static async list(ctx: PageContext): Promise<BusinessCard> {
    try {
      const reply = await Restemplate.get(`${PREFIX}list`);
      const data = envelopeOf(reply.data).data;
      if (!Array.isArray(data)) throw new TypeError('名片列表不是列表');
      if (data.length === 0) return new BusinessCard();
      const first: unknown = data[0];
      if (!isJsonMap(first)) throw new TypeError('名片数据不是对象');
      return BusinessCard.fromMap(first);
    } catch (error) {
      log('获取名片失败: ', error);
      showErrorAlert(ctx, '获取失败');
      return BusinessCard.noCard();
    }
  }

  /** Creates or updates the caller's card; the saved card's id, or -1 when the save failed. */
  static async saveOrUpdate(body: BusinessCard, ctx: PageContext): Promise<number> {
    try {
      const reply = await Restemplate.post(`${PREFIX}saveOrUpdate`, { data: body.toMap() });
      if (!ResponseUtils.handleStatusCode(ctx, reply)) return BusinessCard.NO_CARD_ID;
      const data = envelopeOf(reply.data).data;
      const id: unknown = data ?? body.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('保存结果没有名片编号');
      return id;
    } catch (error) {
      log('保存名片失败: ', error);
      showErrorAlert(ctx, '保存失败');
      return BusinessCard.NO_CARD_ID;
    }
  }
}
