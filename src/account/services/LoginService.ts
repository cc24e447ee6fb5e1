import { showAlert, showErrorAlert } from '../../core/dialog/alerts.tsx';
import { bodyOf, codeOf, dataOf } from '../../core/http/envelope.ts';
import { ResToolsByBoolArg } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { acceptedBy } from '../../core/http/serviceReads.ts';
import { isJsonMap, type JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import type { LoginModel } from '../models/LoginModel.ts';
import { UserModel } from '../models/UserModel.ts';

/** A reply body of the account endpoints, as the reply check let it through. */
export type ReplyBody = JsonMap;

export const SIGN_IN_FAILED = '登录失败，请稍后重试';

/** The token and the user of a successful sign-in reply; throws when either is missing or unreadable. */
export function signInDataOf(body: ReplyBody): {
  token: string;
  userInfo: Record<string, unknown>;
  user: UserModel;
} {
  const data = dataOf(body);
  if (!isJsonMap(data)) throw new TypeError('登录回复缺少 data');
  const { token, userInfo } = data;
  if (typeof token !== 'string' || token.trim() === '') throw new TypeError('登录回复缺少 token');
  if (!isJsonMap(userInfo)) throw new TypeError('登录回复缺少 userInfo');
  return { token, userInfo, user: UserModel.fromMap(userInfo) };
}

export class LoginService {
  /** Asks for an SMS code; the body's "account" is the phone number. Null after a failure it showed. */
  static async getCode(model: LoginModel, ctx: PageContext): Promise<ReplyBody | null> {
    try {
      const reply = await Restemplate.post('user/public/getCode', { data: model });
      ResToolsByBoolArg.handleStatusCode(ctx, reply);
      return bodyOf(reply.data);
    } catch (error) {
      log('获取验证码失败: ', error);
      showAlert(ctx, '网络请求错误', { title: '提示', icon: 'errorImage' });
      return null;
    }
  }

  /**
   * Signs in. On code 200 the token and the user are stored before this returns, so whatever
   * starts next (the chat connection) finds them. A 200 without them stores nothing and answers null.
   */
  static async login(model: LoginModel, ctx: PageContext): Promise<ReplyBody | null> {
    let body: ReplyBody;
    try {
      const reply = await Restemplate.post('user/public/login', { data: model });
      ResToolsByBoolArg.handleStatusCode(ctx, reply);
      body = bodyOf(reply.data);
    } catch (error) {
      log('登录请求失败: ', error);
      showErrorAlert(ctx, '网络请求错误');
      return null;
    }
    if (codeOf(body) !== 200) return body;
    try {
      await LoginService.callBack(body);
    } catch (error) {
      log('登录信息保存失败: ', error);
      showErrorAlert(ctx, SIGN_IN_FAILED);
      return null;
    }
    return body;
  }

  /** Stores the sign-in of a successful reply: "auth_token" and "userInfo". */
  static async callBack(body: ReplyBody): Promise<void> {
    const { token, userInfo } = signInDataOf(body);
    await SharedPreferencesUtil.saveUserAuthInfo(token, userInfo);
  }

  /** Confirms a web sign-in for the app's user; true only for code 200. Shows nothing. */
  static loginWithQRCode(loginId: string, token: string): Promise<boolean> {
    return acceptedBy(
      () => Restemplate.get('user/web/loginWithQRCode', { queryParameters: { loginId, token } }),
      '扫码登录失败: ',
    );
  }
}
