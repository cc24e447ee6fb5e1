import { type AlertOptions, showAlert } from '../../core/dialog/alerts.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { codeOf, msgOf } from '../../core/http/envelope.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { BottomNavigation } from '../../core/routes/routes.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { Countdown } from '../Countdown.ts';
import { LoginModel } from '../models/LoginModel.ts';
import { completeSignIn } from '../services/completeSignIn.ts';
import { LoginService, SIGN_IN_FAILED } from '../services/LoginService.ts';
import {
  hasErrors,
  isValidPhone,
  type LoginErrors,
  type LoginMode,
  validateLoginForm,
} from '../validation.ts';

/** The form's alerts are untitled with "确定": its checks with the red outline, its failures with the error picture. */
const FORM_ALERT: AlertOptions = { icon: 'redOutline', confirmText: '确定' };
const FAILURE_ALERT: AlertOptions = { icon: 'errorImage', confirmText: '确定' };

/** "login": the pushed login screen. "mine": the panel the mine tab shows while signed out. */
export type SignInVariant = 'login' | 'mine';

const NO_ERRORS: LoginErrors = { account: null, password: null, code: null };
const SHELL_RESTART_MS = 1000;

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * After a code sign-in on the mine tab the shell starts over. The panel is already gone by then
 * (the tab shows the profile at once), so the wait is tied to the shell's own entry instead:
 * once that shell has left the stack, nothing happens.
 */
function restartShellSoon(ctx: PageContext): void {
  setTimeout(() => {
    if (ctx.navigator.contains(ctx.entry)) AppRouter.resetToRoot(ctx, BottomNavigation());
  }, SHELL_RESTART_MS);
}

/** The sign-in form: its fields, mode and consent, the code request and the sign-in itself. */
export class SignInFormState extends ChangeNotifier {
  mode: LoginMode = 'password';
  account = '';
  password = '';
  code = '';
  consent = false;
  errors: LoginErrors = NO_ERRORS;
  /** A code request or a sign-in runs. */
  busy = false;
  signingIn = false;
  /** The code button's wait. */
  readonly countdown = new Countdown();
  private live = false;

  constructor(
    private readonly ctx: PageContext,
    readonly variant: SignInVariant,
  ) {
    super();
  }

  get mine(): boolean {
    return this.variant === 'mine';
  }

  start(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    this.countdown.dispose();
  }

  private changed(): void {
    this.notifyListeners();
  }

  readonly setAccount = (text: string): void => {
    this.account = text;
    this.changed();
  };

  readonly setPassword = (text: string): void => {
    this.password = text;
    this.changed();
  };

  readonly setCode = (text: string): void => {
    this.code = text;
    this.changed();
  };

  readonly setConsent = (consent: boolean): void => {
    this.consent = consent;
    this.changed();
  };

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  private setSigningIn(signingIn: boolean): void {
    this.signingIn = signingIn;
    this.changed();
  }

  get codeButtonDisabled(): boolean {
    return this.countdown.left > 0 || (this.mine && (this.busy || this.signingIn));
  }

  get working(): boolean {
    return this.busy || this.signingIn;
  }

  async getSmsCode(): Promise<void> {
    const { ctx, mine, account } = this;
    if (!isValidPhone(account)) {
      showAlert(ctx, '请输入有效手机号', FORM_ALERT);
      return;
    }
    if (!this.consent) {
      showAlert(ctx, mine ? '请同意协议后再获取验证码' : '请同意隐私协议后再获取验证码', FORM_ALERT);
      return;
    }
    if (this.busy || (mine && this.signingIn)) return;
    this.setBusy(true);
    try {
      const body = await LoginService.getCode(new LoginModel({ account }), ctx);
      if (!this.live) return;
      if (codeOf(body) === 200) {
        if (!mine) SnackbarUtil.showSuccess(ctx, '已发送,请注意查收');
        this.countdown.start();
      }
    } catch (error) {
      log('获取验证码失败: ', error);
      if (mine && this.live) showAlert(ctx, '获取验证码失败，请稍后重试', FORM_ALERT);
    } finally {
      this.setBusy(false);
    }
  }

  toggleMode(): void {
    this.mode = this.mode === 'password' ? 'code' : 'password';
    this.password = '';
    this.code = '';
    this.errors = NO_ERRORS;
    this.changed();
    this.countdown.stop();
  }

  private validate(): boolean {
    const found = validateLoginForm(
      { account: this.account, password: this.password, code: this.code },
      this.mode,
    );
    this.errors = found;
    this.changed();
    return !hasErrors(found);
  }

  /** The checks before a sign-in; true when it may go on. */
  private mayStart(): boolean {
    const { ctx, mine } = this;
    if (mine && this.mode === 'code') {
      // The mine tab's code sign-in asks for the consent before it looks at the fields.
      if (!this.live || this.signingIn) return false;
      if (!this.consent) {
        showAlert(ctx, '请同意隐私协议后再登录', FORM_ALERT);
        return false;
      }
      return this.validate();
    }
    const valid = this.validate();
    if (!this.consent) {
      showAlert(ctx, mine ? '请同意隐私协议和用户协议后再登录' : '请同意隐私协议后再登录', FORM_ALERT);
      return false;
    }
    return valid && !this.signingIn;
  }

  async submit(): Promise<void> {
    if (!this.mayStart()) return;
    const { ctx, mine } = this;
    const codeMode = this.mode === 'code';
    this.setBusy(true);
    this.setSigningIn(true);
    if (mine && codeMode) hideKeyboard();
    const account = this.account.trim();
    const model = codeMode
      ? new LoginModel({ account, code: this.code.trim(), loginType: 2 })
      : new LoginModel({ account, password: this.password.trim(), loginType: 1 });
    try {
      const body = await LoginService.login(model, ctx);
      if (!this.live || body === null) return;
      if (codeOf(body) === 200) {
        await completeSignIn(body, { waitForConversations: !mine && !codeMode });
        if (!mine) {
          if (ctx.navigator.contains(ctx.entry)) AppRouter.resetToRoot(ctx, BottomNavigation());
        } else if (codeMode) {
          restartShellSoon(ctx);
        }
        return;
      }
      if (codeMode) {
        // Takes the place of the reply check's dialog.
        showAlert(ctx, msgOf(body) ?? SIGN_IN_FAILED, FAILURE_ALERT);
      }
    } catch (error) {
      log('登录失败: ', error);
      if (mine && codeMode && this.live) showAlert(ctx, SIGN_IN_FAILED, FAILURE_ALERT);
    } finally {
      this.setBusy(false);
      this.setSigningIn(false);
    }
  }
}
