/*
 * Signs a user in by password or by SMS code, in two variants: a pushed login screen and a panel
 * inside the mine tab. A submit runs the field and consent checks, sends the login request, hands
 * a reply with code 200 to `completeSignIn` and then moves on as the variant requires. Requesting
 * a code is a separate path that starts the countdown. Both paths share the busy flag, and after
 * their request they check that the form still exists before touching the screen.
 */
import { Button, Checkbox, NavBar, SpinLoading } from 'antd-mobile';
import { CheckShieldOutline, LockOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { type AlertOptions, showAlert } from '../../core/dialog/alerts.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { codeOf, msgOf } from '../../core/http/envelope.ts';
import { log } from '../../core/log.ts';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { BottomNavigation, RegisterRoute } from '../../core/routes/routes.ts';
import { LoginModel } from '../models/LoginModel.ts';
import { completeSignIn } from '../services/completeSignIn.ts';
import { LoginService, SIGN_IN_FAILED } from '../services/LoginService.ts';
import { useCountdown } from '../useCountdown.ts';
import {
  hasErrors,
  isValidPhone,
  type LoginErrors,
  type LoginMode,
  validateLoginForm,
} from '../validation.ts';
import { AuthField } from './AuthField.tsx';
import { openPolicySheet, openPrivacyConsentSheet } from './PolicySheets.tsx';
import './signInForm.css';

/** The form's alerts are untitled with "确定": its checks with the red outline, its failures with the error picture. */
const FORM_ALERT: AlertOptions = { icon: 'redOutline', confirmText: '确定' };
const FAILURE_ALERT: AlertOptions = { icon: 'errorImage', confirmText: '确定' };

/** "login": the pushed login screen. "mine": the panel the mine tab shows while signed out. */
export type SignInVariant = 'login' | 'mine';

const NO_ERRORS: LoginErrors = { account: null, password: null, code: null };
const SHELL_RESTART_MS = 1000;

/**
 * Blurring the focused element is what closes the on-screen keyboard. The type check covers null
 * and elements that are not HTML elements.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Pushes the registration screen; its "立即登录" takes exactly that screen away again. */
export function pushRegister(ctx: PageContext): void {
  // Declared before it is filled because the tap handler refers to the entry that is being built
  // around it. The handler reads the variable when tapped, by which time it is set.
  let entry: NavEntry | undefined;
  entry = AppRouter.entryFor(
    RegisterRoute({
      onLoginTap: () => {
        if (entry) ctx.navigator.removeEntry(entry);
      },
    }),
  );
  void ctx.navigator.push(entry);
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

/** Sign-in by account and password or by phone number and SMS code. */
export function SignInForm({ variant }: { variant: SignInVariant }) {
  const ctx = usePageContext();
  const alive = useAlive();
  const mine = variant === 'mine';
  const [mode, setMode] = useState<LoginMode>('password');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>(NO_ERRORS);
  // `busy` is set during a code request and during a sign-in, `signingIn` during a sign-in alone.
  const [busy, setBusyState] = useState(false);
  const [signingIn, setSigningInState] = useState(false);
  // The flags are read by handlers that may run before React has re-rendered.
  const busyRef = useRef(false);
  const signingInRef = useRef(false);
  const countdown = useCountdown();

  const setBusy = (value: boolean) => {
    // The ref changes at once and even after the form is gone, so the next handler call sees the
    // current value; the state exists for rendering and is left alone once the form has gone.
    busyRef.current = value;
    if (alive()) setBusyState(value);
  };
  const setSigningIn = (value: boolean) => {
    signingInRef.current = value;
    if (alive()) setSigningInState(value);
  };

  const getSmsCode = async () => {
    // Phone and consent are checked before the busy flag, so a tap with bad input gets its alert
    // even while a request is running. The number is tested untrimmed and is therefore sent
    // exactly as typed.
    if (!isValidPhone(account)) {
      showAlert(ctx, '请输入有效手机号', FORM_ALERT);
      return;
    }
    if (!consent) {
      showAlert(ctx, mine ? '请同意协议后再获取验证码' : '请同意隐私协议后再获取验证码', FORM_ALERT);
      return;
    }
    if (busyRef.current || (mine && signingInRef.current)) return;
    setBusy(true);
    try {
      const body = await LoginService.getCode(new LoginModel({ account }), ctx);
      // Leaving here still runs the finally block, which clears the ref.
      if (!alive()) return;
      if (codeOf(body) === 200) {
        if (!mine) SnackbarUtil.showSuccess(ctx, '已发送,请注意查收');
        // Starts on code 200 alone, so after a refusal the user can ask again without waiting.
        countdown.start();
      }
    } catch (error) {
      log('获取验证码失败: ', error);
      if (mine && alive()) showAlert(ctx, '获取验证码失败，请稍后重试', FORM_ALERT);
    } finally {
      setBusy(false);
    }
  };

  const toggleMode = () => {
    setMode((m) => (m === 'password' ? 'code' : 'password'));
    // The account text survives the switch, while password, code and messages are dropped because
    // they belong to the mode being left.
    setPassword('');
    setCode('');
    setErrors(NO_ERRORS);
    countdown.stop();
  };

  /** The checks before a sign-in; true when it may go on. */
  const mayStart = (): boolean => {
    if (mine && mode === 'code') {
      // The mine tab's code sign-in asks for the consent before it looks at the fields.
      if (!alive() || signingInRef.current) return false;
      if (!consent) {
        showAlert(ctx, '请同意隐私协议后再登录', FORM_ALERT);
        return false;
      }
      const found = validateLoginForm({ account, password, code }, mode);
      setErrors(found);
      return !hasErrors(found);
    }
    // In the remaining cases the fields are checked first, so field messages and the consent alert
    // can appear together. With an empty password and no consent, the user gets both.
    const found = validateLoginForm({ account, password, code }, mode);
    setErrors(found);
    if (!consent) {
      showAlert(ctx, mine ? '请同意隐私协议和用户协议后再登录' : '请同意隐私协议后再登录', FORM_ALERT);
      return false;
    }
    // A sign-in already under way stops a second one here, after the messages have been refreshed.
    return !hasErrors(found) && !signingInRef.current;
  };

  const submit = async () => {
    if (!mayStart()) return;
    const codeMode = mode === 'code';
    // Both flags must be set before the first await; a second tap that arrives before React
    // re-renders is then turned away by `mayStart`.
    setBusy(true);
    setSigningIn(true);
    if (mine && codeMode) hideKeyboard();
    // Trimming matches the code check, which measures the trimmed text: ' 123456 ' passes there
    // and is sent as '123456'.
    const model = codeMode
      ? new LoginModel({ account: account.trim(), code: code.trim(), loginType: 2 })
      : new LoginModel({ account: account.trim(), password: password.trim(), loginType: 1 });
    try {
      const body = await LoginService.login(model, ctx);
      if (!alive() || body === null) return;
      if (codeOf(body) === 200) {
        // Just the password sign-in on the login screen waits for the conversations; the other
        // three combinations go on while they load.
        await completeSignIn(body, { waitForConversations: !mine && !codeMode });
        if (!mine) {
          // The screen may have been closed during the wait above, and in that case the stack is
          // left as it is.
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
      // Failures inside `completeSignIn` arrive here too, not just those of the request. By then
      // the panel may have given way to the profile, hence the `alive` check. The other
      // combinations just log.
      if (mine && codeMode && alive()) showAlert(ctx, SIGN_IN_FAILED, FAILURE_ALERT);
    } finally {
      // Runs after the early returns as well, so neither ref can stay set and block later
      // attempts.
      setBusy(false);
      setSigningIn(false);
    }
  };

  // Removes this screen's own entry, whatever lies on top of it.
  const close = () => ctx.navigator.removeEntry(ctx.entry);
  // On the login screen the button stays enabled during a request, and a tap is stopped by the ref
  // in `getSmsCode`. While the countdown runs, say with 42 seconds left, it is disabled in both
  // variants and shows the seconds.
  const codeButtonDisabled = countdown.left > 0 || (mine && (busy || signingIn));
  const working = busy || signingIn;

  // The account field has a different key in each mode, so switching mounts a fresh input rather
  // than altering the type of the old one; its text survives in `account`. Without consent the
  // submit button merely looks grey: it must stay clickable, because the tap is what brings up the
  // consent alert.
  return (
    <div className={`sign-in sign-in-${variant}`}>
      {mine ? <NavBar back={null} /> : <NavBar onBack={close} />}
      <div className="sign-in-scroll" onTouchMove={mine ? hideKeyboard : undefined}>
        <h1 className="sign-in-heading">欢迎登录</h1>
        {mode === 'password' ? (
          <AuthField
            key="account-password"
            name="account"
            label="手机号/邮箱"
            placeholder="请输入手机号/邮箱"
            icon={<UserOutline />}
            value={account}
            onChange={setAccount}
            error={errors.account}
          />
        ) : (
          <AuthField
            key="account-code"
            name="account"
            label="手机号"
            placeholder="未注册的用户会自动注册"
            icon={<PhoneFill />}
            type="tel"
            inputMode="tel"
            value={account}
            onChange={setAccount}
            error={errors.account}
          />
        )}
        {mode === 'password' ? (
          <AuthField
            name="password"
            label="密码"
            icon={<LockOutline />}
            type="password"
            value={password}
            onChange={setPassword}
            error={errors.password}
          />
        ) : (
          <div className="sign-in-code-row">
            <div className="sign-in-code-field">
              <AuthField
                name="code"
                label="验证码"
                icon={<CheckShieldOutline />}
                inputMode="numeric"
                enterKeyHint={mine ? 'done' : undefined}
                value={code}
                onChange={setCode}
                error={errors.code}
              />
            </div>
            <Button
              className="sign-in-code-button"
              color="primary"
              fill="outline"
              disabled={codeButtonDisabled}
              onClick={() => void getSmsCode()}
            >
              {countdown.left === 0 ? '获取验证码' : `${countdown.left}秒后重试`}
            </Button>
          </div>
        )}
        <div className="sign-in-consent">
          <Checkbox checked={consent} onChange={setConsent} aria-label="同意协议" />
          <span>我已阅读并同意</span>
          {mine ? (
            <>
              <button type="button" className="sign-in-link" onClick={() => openPolicySheet(ctx, 'privacy')}>
                《隐私协议》
              </button>
              <span>和</span>
              <button type="button" className="sign-in-link" onClick={() => openPolicySheet(ctx, 'terms')}>
                《用户协议》
              </button>
            </>
          ) : (
            <button
              type="button"
              className="sign-in-link sign-in-link-underlined"
              onClick={() => openPrivacyConsentSheet(ctx, consent, setConsent)}
            >
              《隐私协议》
            </button>
          )}
        </div>
        <Button
          block
          color="primary"
          className={consent ? 'sign-in-submit' : 'sign-in-submit sign-in-submit-grey'}
          disabled={working}
          onClick={() => void submit()}
        >
          {working ? <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="登录中" /> : '登录'}
        </Button>
        <div className="sign-in-switch">
          <Button fill="none" color="primary" onClick={toggleMode}>
            {mode === 'code' ? '使用密码登录' : '验证码登录'}
          </Button>
        </div>
        <div className="sign-in-register">
          <span>还没有账号？</span>
          <Button fill="none" color="primary" onClick={() => pushRegister(ctx)}>
            立即注册
          </Button>
        </div>
      </div>
    </div>
  );
}
