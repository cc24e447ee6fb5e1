import { Restemplate } from '../../core/http/Restemplate.ts';
import { readOk } from '../../core/http/serviceReads.ts';
import { FOLLOW_BASE } from './communityPaths.ts';

export class FollowService {
  /** Toggles following the user; true only when the server says it toggled. Never throws. */
  static doAddAndCanel(target: number): Promise<boolean> {
    return readOk(() => Restemplate.post(`${FOLLOW_BASE}do`, { queryParameters: { target } }), {
      failure: '关注请求失败: ',
      empty: () => false,
      read: (data) => data === true,
    });
  }
}
