import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { Activity } from '../models/Activity.ts';

export class ActivityService {
  /** The campaign now running; null when there is none, and after "获取失败" when the request failed. */
  static async getInviteActity(ctx: PageContext): Promise<Activity | null> {
    try {
      const reply = await Restemplate.get('/user/activity/getInviteActity');
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200 || data === null || data === undefined) return null;
      return Activity.fromJson(data);
    } catch (error) {
      log('获取邀请活动失败: ', error);
      showErrorAlert(ctx, '获取失败');
      return null;
    }
  }
}
