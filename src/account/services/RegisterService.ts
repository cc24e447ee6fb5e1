import { showAlert } from '../../core/dialog/alerts.tsx';
import { bodyOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import type { ReplyBody } from './LoginService.ts';

/** The registration body, keys in this order. */
export interface RegisterBody {
  password: string;
  phone: string;
  code: string;
}

export class RegisterService {
  /** Creates the account; the reply check confirms success to the user. Null after a failure it showed. */
  static async register(body: RegisterBody, ctx: PageContext): Promise<ReplyBody | null> {
    try {
      const reply = await Restemplate.post('user/public/register', { data: body });
      ResponseUtils.handleStatusCode(ctx, reply);
      return bodyOf(reply.data);
    } catch (error) {
      log('注册请求失败: ', error);
      showAlert(ctx, '网络请求错误', { title: '提示', icon: 'errorImage' });
      return null;
    }
  }
}
