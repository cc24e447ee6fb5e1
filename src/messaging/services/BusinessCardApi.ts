import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { dataOf, okDataOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { BusinessCard } from '../models/BusinessCard.ts';

const PREFIX = 'user/busniessCard/';

/**
 * What a look-up of another user's card found: the card, the server's answer that the user has
 * none (code 200 without data), or no answer to go by (no connection, another code, a body or
 * card that does not read).
 */
export type CardLookup = { kind: 'card'; card: BusinessCard } | { kind: 'none' } | { kind: 'failed' };

/** Reading and saving business cards. */
export class BusinessCardApi {
  /** Another user's card, or `BusinessCard.noCard()` for none and for a failure; shows nothing. */
  static async getByUserId(userId: number): Promise<BusinessCard> {
    const found = await BusinessCardApi.lookUpByUserId(userId);
    return found.kind === 'card' ? found.card : BusinessCard.noCard();
  }

  /** Another user's card, telling "has none" from a failed request; never fails and shows nothing. */
  static async lookUpByUserId(userId: number): Promise<CardLookup> {
    try {
      const reply = await Restemplate.get(`${PREFIX}getByUserId`, { queryParameters: { userId } });
      const data = okDataOf(reply.data);
      log('查看指定用户成功', data);
      if (data === null || data === undefined) return { kind: 'none' };
      if (!isJsonMap(data)) throw new TypeError('名片数据不是对象');
      return { kind: 'card', card: BusinessCard.fromMap(data) };
    } catch (error) {
      log('查看指定用户失败', error);
      return { kind: 'failed' };
    }
  }

  /** The signed-in user's own card: an empty card when there is none yet, `noCard()` on failure. */
  static async list(ctx: PageContext): Promise<BusinessCard> {
    try {
      const reply = await Restemplate.get(`${PREFIX}list`);
      const data = dataOf(reply.data);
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
      const id: unknown = dataOf(reply.data) ?? body.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('保存结果没有名片编号');
      return id;
    } catch (error) {
      log('保存名片失败: ', error);
      showErrorAlert(ctx, '保存失败');
      return BusinessCard.NO_CARD_ID;
    }
  }
}
