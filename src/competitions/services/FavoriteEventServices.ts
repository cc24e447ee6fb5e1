import { Restemplate } from '../../core/http/Restemplate.ts';
import { acceptedBy, listOrEmpty } from '../../core/http/serviceReads.ts';
import { FavoriteEventModel } from '../models/FavoriteEventModel.ts';

const FAVORITE_BASE = '/user/favoriteEvent/';
export const FAVORITE_PAGE_SIZE = 10;

export class FavoriteEventServices {
  /** One page (from 1) of the user's favourites; empty on any failure. */
  static getFavoriteEvents(page: number): Promise<FavoriteEventModel[]> {
    return listOrEmpty(
      () => Restemplate.get(`${FAVORITE_BASE}list`, { queryParameters: { page, size: FAVORITE_PAGE_SIZE } }),
      {
        failure: '获取收藏赛事列表异常: ',
        read: (data) => {
          if (!Array.isArray(data)) throw new TypeError('收藏列表不是列表');
          return FavoriteEventModel.fromJsonList(data);
        },
      },
    );
  }

  /** Takes one competition out of the favourites; true when the server did. */
  static cancelFavorite(id: number): Promise<boolean> {
    return acceptedBy(
      () => Restemplate.post(`${FAVORITE_BASE}cancel`, { data: { eventId: id } }),
      '取消收藏异常: ',
    );
  }
}
