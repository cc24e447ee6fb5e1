import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { Competition } from '../models/Competition.ts';

const PUBLIC_BASE = '/user/public/';
/** Competitions a list page asks for. */
export const COMPETITION_PAGE_SIZE = 10;

/** True exactly when the reply's code is 200; any failure is false, and nothing is printed. */
async function succeeds(request: () => Promise<{ data: unknown }>): Promise<boolean> {
  try {
    return envelopeOf((await request()).data).code === 200;
  } catch {
    return false;
  }
}

export class EventServices {
  /** Whether the server lets the caller publish competitions; false for any failure. Shows nothing. */
  static async isPre(): Promise<boolean> {
    try {
      const reply = await Restemplate.post(`${PUBLIC_BASE}isPre`);
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return false;
      if (typeof data !== 'boolean') throw new TypeError('isPre 的 data 不是布尔值');
      return data;
    } catch (error) {
      log('获取赛事发布权限失败: ', error);
      return false;
    }
  }

  /** One page (from 1) of the competitions the body asks for; empty on any failure. */
  static async getList(body: JsonMap, page: number): Promise<Competition[]> {
    try {
      const reply = await Restemplate.post(`${PUBLIC_BASE}competitions`, {
        data: body,
        queryParameters: { page, size: COMPETITION_PAGE_SIZE },
      });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return [];
      // One record that does not read empties the whole page.
      return Competition.fromJsonList(data);
    } catch (error) {
      log('获取赛事列表失败: ', error);
      return [];
    }
  }

  /** Publishes one competition; true when the server took it. */
  static uploadEvents(body: JsonMap): Promise<boolean> {
    return succeeds(() => Restemplate.post(`${PUBLIC_BASE}save`, { data: body }));
  }

  /** Tells the server that the user consulted the competition's publisher. */
  static uploadConsulted(id: number): Promise<boolean> {
    return succeeds(() => Restemplate.get(`${PUBLIC_BASE}/updateConsulted/${id}`));
  }

  /** Status 1 adds the competition to the favourites, 0 removes it; true when the server did. */
  static addFavorite(id: number, status: 0 | 1): Promise<boolean> {
    return succeeds(() =>
      Restemplate.get(`${PUBLIC_BASE}/addFavorite/${id}`, { queryParameters: { status } }),
    );
  }
}
