import { codeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { FOLLOW_BASE } from './communityPaths.ts';

export class FollowService {
  /** Toggles following the user; true only when the server says it toggled. Never throws. */
  static async doAddAndCanel(target: number): Promise<boolean> {
    try {
      const reply = await Restemplate.post(`${FOLLOW_BASE}do`, { queryParameters: { target } });
      const body = reply.data;
      return codeOf(body) === 200 && isJsonMap(body) && body.data === true;
    } catch (error) {
      log('关注请求失败: ', error);
      return false;
    }
  }
}
