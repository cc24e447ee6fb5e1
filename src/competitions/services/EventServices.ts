import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';

const PUBLIC_BASE = '/user/public/';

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
}
