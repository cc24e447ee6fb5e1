import { Restemplate } from '../../core/http/Restemplate.ts';
import { acceptedBy } from '../../core/http/serviceReads.ts';
import { ARTICLE_BASE } from './communityPaths.ts';

/** Like and dislike presses send 1 or 2 (as the action bar chooses them); a completed share 3. */
export type BehaviorType = 1 | 2 | 3;

export class BehaviorService {
  /** True when the server accepted the behaviour; never throws. */
  static behavior(articleId: number, type: BehaviorType): Promise<boolean> {
    return acceptedBy(
      () => Restemplate.post(`${ARTICLE_BASE}behavior`, { queryParameters: { articleId, type } }),
      '文章行为请求失败: ',
    );
  }
}
