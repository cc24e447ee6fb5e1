/*
 * Posts profile fields to the backend and reduces the outcome to true or false.
 */
import { showAlert } from '../../core/dialog/alerts.tsx';
import { ResToolsByBoolArg } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';

export class UserInfoService {
  /** Sends the profile fields; the client joins the doubled slash of the stored path. */
  static async updateUserInfo(fields: Record<string, unknown>, ctx: PageContext): Promise<boolean> {
    try {
      const reply = await Restemplate.post('user//updateInfo', { data: fields });
      // A refusal has already been shown by the reply check, so its false needs no further alert;
      // the catch covers requests that throw.
      return ResToolsByBoolArg.handleStatusCode(ctx, reply);
    } catch (error) {
      log('更新用户信息失败: ', error);
      showAlert(ctx, '更新失败', { title: '提示', icon: 'errorImage' });
      return false;
    }
  }
}
