import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { envelopeOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';

const PREFIX = 'user/signIn';
const SIGN_CURRENT = '/signCurrent';
const MONTH_LIST = '/getUserSignInList';

const SIGN_FAILED = '签到失败，请检查网络后重新尝试';
const LIST_FAILED = '获取签到列表失败，请检查网络后重新尝试';

export class SignImService {
  /** Checks the user in for today; true after the success dialog with the server's text. */
  static async sigin(ctx: PageContext): Promise<boolean> {
    try {
      const reply = await Restemplate.get(PREFIX + SIGN_CURRENT);
      return ResponseUtils.handleStatusCode(ctx, reply);
    } catch (error) {
      log('签到失败', error);
      showErrorAlert(ctx, SIGN_FAILED);
      return false;
    }
  }

  /** The day items of a month (1 to 12) as the server sends them; the server takes no year. */
  static async getUserSignInList(ctx: PageContext, month: number): Promise<unknown[]> {
    try {
      const reply = await Restemplate.get(PREFIX + MONTH_LIST, { queryParameters: { day: month } });
      const { code, data } = envelopeOf(reply.data);
      if (code === 200 && Array.isArray(data)) return data;
    } catch (error) {
      log('获取签到列表失败', error);
    }
    showErrorAlert(ctx, LIST_FAILED);
    return [];
  }
}
