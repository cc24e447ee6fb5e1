import { codeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { ARTICLE_BASE } from './communityPaths.ts';

/** Like and dislike presses send 1 or 2 (as the action bar chooses them); a completed share 3. */
export type BehaviorType = 1 | 2 | 3;

export class BehaviorService {
  /** True when the server accepted the behaviour; never throws. */
  static async behavior(articleId: number, type: BehaviorType): Promise<boolean> {
    try {
      const reply = await Restemplate.post(`${ARTICLE_BASE}behavior`, {
        queryParameters: { articleId, type },
      });
      return codeOf(reply.data) === 200;
    } catch (error) {
      log('文章行为请求失败: ', error);
      return false;
    }
  }
}
