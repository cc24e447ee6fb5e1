// The rules of the phone, password and WeChat ID forms, apart from their screens.

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,}$/;

/** The form check of the new number runs on the text as typed. */
export function newPhoneMessage(text: string): string | null {
  if (text === '') return '请输入新手机号';
  if (!PHONE_PATTERN.test(text)) return '请输入有效的手机号';
  return null;
}

export function codeMessage(text: string): string | null {
  if (text === '') return '请输入验证码';
  if (text.length !== 6) return '验证码长度为6位';
  return null;
}

/** Before a code is asked for: the trimmed number, checked, and not the one held. */
export function codeRequestMessage(newPhone: string, currentPhone: string): string | null {
  const phone = newPhone.trim();
  if (phone === '') return '请输入新手机号';
  if (!PHONE_PATTERN.test(phone)) return '请输入有效的手机号';
  if (phone === currentPhone.trim()) return '新手机号不能与旧手机号相同';
  return null;
}

export function newPasswordMessage(text: string): string | null {
  if (text === '') return '请输入新密码';
  if (text.length < 6) return '密码长度至少为6位';
  if (!PASSWORD_PATTERN.test(text)) return '密码必须包含字母和数字';
  return null;
}

export function confirmPasswordMessage(text: string, newPassword: string): string | null {
  if (text === '') return '请确认新密码';
  if (text !== newPassword.trim()) return '两次输入的密码不一致';
  return null;
}

export function wechatMessage(text: string): string | null {
  return text === '' ? '请输入微信ID' : null;
}

export const CODE_WAIT_SECONDS = 300;
export const CODE_BUTTON_LABEL = '获取验证码';

/** The code button's wait: 300 at the request, one less each second, allowed again after 0. */
export class CodeCountdown {
  allowed = true;
  seconds = 0;
  label = CODE_BUTTON_LABEL;

  start(): void {
    this.allowed = false;
    this.seconds = CODE_WAIT_SECONDS;
    this.label = `${CODE_WAIT_SECONDS}秒后重新获取`;
  }

  /** The request failed: the button is allowed at once. */
  cancel(): void {
    this.allowed = true;
    this.seconds = 0;
    this.label = CODE_BUTTON_LABEL;
  }

  /** One second passed; answers whether the countdown goes on. */
  tick(): boolean {
    if (this.seconds < 1) {
      this.cancel();
      return false;
    }
    this.seconds -= 1;
    this.label = `${this.seconds}秒后重新获取`;
    return true;
  }
}
