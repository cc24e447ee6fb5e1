import { showAlert } from '../../core/dialog/alerts.tsx';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';

const USER_PREFIX = 'user/';

export interface ChangePhoneBody {
  phone: string;
  code: string;
  oldPhone: string;
}

export interface ChangePasswordBody {
  oldPassword: string;
  newPassword: string;
}

/** POSTs and hands the reply to the reply check; true only for code 200. */
async function send(ctx: PageContext, path: string, data?: unknown): Promise<boolean> {
  try {
    const reply = await Restemplate.post(`${USER_PREFIX}${path}`, data === undefined ? {} : { data });
    return ResponseUtils.handleStatusCode(ctx, reply);
  } catch (error) {
    log('提交失败: ', error);
    showAlert(ctx, '提交失败');
    return false;
  }
}

/** The account settings: phone number, password, WeChat ID, and deleting the account. */
export class SettingService {
  static changePhone(body: ChangePhoneBody, ctx: PageContext): Promise<boolean> {
    return send(ctx, '/changePhone', body);
  }

  static changePassword(body: ChangePasswordBody, ctx: PageContext): Promise<boolean> {
    return send(ctx, '/changePassword', body);
  }

  static bindWechat(wechat: string, ctx: PageContext): Promise<boolean> {
    return send(ctx, '/bindWechat', { wechat });
  }

  /** Deletes the account; signing out sends nothing. */
  static logout(ctx: PageContext): Promise<boolean> {
    return send(ctx, '/logout');
  }
}
