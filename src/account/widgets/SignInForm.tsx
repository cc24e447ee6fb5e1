import { Button, Checkbox, NavBar, SpinLoading } from 'antd-mobile';
import { CheckShieldOutline, LockOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { RegisterRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { AuthField } from './AuthField.tsx';
import { openPolicySheet, openPrivacyConsentSheet } from './PolicySheets.tsx';
import { hideKeyboard, SignInFormState, type SignInVariant } from './SignInFormState.ts';
import './signInForm.css';

/** Pushes the registration screen; its "立即登录" takes exactly that screen away again. */
export function pushRegister(ctx: PageContext): void {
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

/** Sign-in by account and password or by phone number and SMS code. */
export function SignInForm({ variant }: { variant: SignInVariant }) {
  const ctx = usePageContext();
  const [state] = useState(() => new SignInFormState(ctx, variant));
  useNotifier(state);
  const countdown = useNotifier(state.countdown);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { mine, mode, account, password, code, consent, errors } = state;
  const close = () => ctx.navigator.removeEntry(ctx.entry);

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
            onChange={state.setAccount}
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
            onChange={state.setAccount}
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
            onChange={state.setPassword}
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
                onChange={state.setCode}
                error={errors.code}
              />
            </div>
            <Button
              className="sign-in-code-button"
              color="primary"
              fill="outline"
              disabled={state.codeButtonDisabled}
              onClick={() => void state.getSmsCode()}
            >
              {countdown.left === 0 ? '获取验证码' : `${countdown.left}秒后重试`}
            </Button>
          </div>
        )}
        <div className="sign-in-consent">
          <Checkbox checked={consent} onChange={state.setConsent} aria-label="同意协议" />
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
              onClick={() => openPrivacyConsentSheet(ctx, consent, state.setConsent)}
            >
              《隐私协议》
            </button>
          )}
        </div>
        <Button
          block
          color="primary"
          className={consent ? 'sign-in-submit' : 'sign-in-submit sign-in-submit-grey'}
          disabled={state.working}
          onClick={() => void state.submit()}
        >
          {state.working ? (
            <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="登录中" />
          ) : (
            '登录'
          )}
        </Button>
        <div className="sign-in-switch">
          <Button fill="none" color="primary" onClick={() => state.toggleMode()}>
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
