import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { readOk } from '../../core/http/serviceReads.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { Activity } from '../models/Activity.ts';

export class ActivityService {
  /** The campaign now running; null when there is none, and after "获取失败" when the request failed. */
  static getInviteActity(ctx: PageContext): Promise<Activity | null> {
    return readOk(() => Restemplate.get('/user/activity/getInviteActity'), {
      failure: '获取邀请活动失败: ',
      empty: () => null,
      read: (data) => (data === null || data === undefined ? null : Activity.fromJson(data)),
      onFailure: () => showErrorAlert(ctx, '获取失败'),
    });
  }
}
