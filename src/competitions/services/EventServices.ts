import { Restemplate } from '../../core/http/Restemplate.ts';
import { acceptedBy, listOrEmpty, readOk } from '../../core/http/serviceReads.ts';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { Competition } from '../models/Competition.ts';

const PUBLIC_BASE = '/user/public/';
/** Competitions a list page asks for. */
export const COMPETITION_PAGE_SIZE = 10;

export class EventServices {
  /** Whether the server lets the caller publish competitions; false for any failure. Shows nothing. */
  static isPre(): Promise<boolean> {
    return readOk(() => Restemplate.post(`${PUBLIC_BASE}isPre`), {
      failure: '获取赛事发布权限失败: ',
      empty: () => false,
      read: (data) => {
        if (typeof data !== 'boolean') throw new TypeError('isPre 的 data 不是布尔值');
        return data;
      },
    });
  }

  /** One page (from 1) of the competitions the body asks for; empty on any failure. */
  static getList(body: JsonMap, page: number): Promise<Competition[]> {
    return listOrEmpty(
      () =>
        Restemplate.post(`${PUBLIC_BASE}competitions`, {
          data: body,
          queryParameters: { page, size: COMPETITION_PAGE_SIZE },
        }),
      // One record that does not read empties the whole page.
      { failure: '获取赛事列表失败: ', read: (data) => Competition.fromJsonList(data) },
    );
  }

  /** Publishes one competition; true when the server took it. Nothing is printed, as below. */
  static uploadEvents(body: JsonMap): Promise<boolean> {
    return acceptedBy(() => Restemplate.post(`${PUBLIC_BASE}save`, { data: body }));
  }

  /** Tells the server that the user consulted the competition's publisher. */
  static uploadConsulted(id: number): Promise<boolean> {
    return acceptedBy(() => Restemplate.get(`${PUBLIC_BASE}/updateConsulted/${id}`));
  }

  /** Status 1 adds the competition to the favourites, 0 removes it; true when the server did. */
  static addFavorite(id: number, status: 0 | 1): Promise<boolean> {
    return acceptedBy(() =>
      Restemplate.get(`${PUBLIC_BASE}/addFavorite/${id}`, { queryParameters: { status } }),
    );
  }
}
