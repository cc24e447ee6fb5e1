import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { FavoriteEventModel } from '../models/FavoriteEventModel.ts';

const FAVORITE_BASE = '/user/favoriteEvent/';
export const FAVORITE_PAGE_SIZE = 10;

export class FavoriteEventServices {
  /** One page (from 1) of the user's favourites; empty on any failure. */
  static async getFavoriteEvents(page: number): Promise<FavoriteEventModel[]> {
    try {
      const reply = await Restemplate.get(`${FAVORITE_BASE}list`, {
        queryParameters: { page, size: FAVORITE_PAGE_SIZE },
      });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return [];
      if (!Array.isArray(data)) throw new TypeError('收藏列表不是列表');
      return FavoriteEventModel.fromJsonList(data);
    } catch (error) {
      log('获取收藏赛事列表异常: ', error);
      return [];
    }
  }

  /** Takes one competition out of the favourites; true when the server did. */
  static async cancelFavorite(id: number): Promise<boolean> {
    try {
      const reply = await Restemplate.post(`${FAVORITE_BASE}cancel`, { data: { eventId: id } });
      return envelopeOf(reply.data).code === 200;
    } catch (error) {
      log('取消收藏异常: ', error);
      return false;
    }
  }
}
