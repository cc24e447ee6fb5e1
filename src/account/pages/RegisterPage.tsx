/*
 * Renders the sign-up form and runs its two requests, one for an SMS code and one for the
 * registration. Field text lives in component state and reaches the services only on a press. A
 * code reply of 200 starts a countdown that locks the code button, while submitting first
 * validates the four fields together. After either request the page checks that it is still alive
 * before it touches state or shows a dialog. A registration answered with 200 keeps the form
 * locked and removes this screen after a short delay.
 */
import { Button, Checkbox, NavBar, SpinLoading } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline, LockOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { codeOf, msgOf } from '../../core/http/envelope.ts';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { LoginModel } from '../models/LoginModel.ts';
import { LoginService } from '../services/LoginService.ts';
import { RegisterService } from '../services/RegisterService.ts';
import { useCountdown } from '../useCountdown.ts';
import {
  digitsOnly,
  hasErrors,
  isValidPhone,
  passwordStrength,
  type RegisterErrors,
  strengthIsGood,
  strengthLabel,
  validateRegisterForm,
} from '../validation.ts';
import { AuthField } from '../widgets/AuthField.tsx';
import { openPolicySheet } from '../widgets/PolicySheets.tsx';
import './registerPage.css';

/**
 * The page does not navigate to the sign-in screen itself; the host supplies that move, and the
 * link at the bottom calls it.
 */
export interface RegisterPageProps {
  onLoginTap: () => void;
}

/**
 * A null field means no message. This is the state before the first submit; later values come from
 * the validation in submit, so typing alone does not clear a message.
 */
const NO_ERRORS: RegisterErrors = { phone: null, code: null, password: null, confirmation: null };
/**
 * Milliseconds between a 200 reply and the removal of the screen, so 1.2 s.
 */
const GO_BACK_MS = 1200;

/**
 * Holds no state: the parent owns the flag. The icon shows the present state while the label names
 * what a press will do, so a hidden password has the crossed eye and the label for showing it.
 */
function EyeButton({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" className="register-eye" aria-label={label} onClick={onToggle}>
      {hidden ? <EyeInvisibleOutline /> : <EyeOutline />}
    </button>
  );
}

/**
 * Dots light up from the left while their index is below the strength: 3 lights indexes 0, 1 and 2
 * and leaves 3 and 4 dark. The label's colour comes from strengthIsGood, not from the number of
 * lit dots.
 */
function StrengthRow({ strength }: { strength: number }) {
  const good = strengthIsGood(strength);
  return (
    <div className="register-strength" data-strength={strength}>
      <span>强度：</span>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={i < strength ? 'register-dot register-dot-on' : 'register-dot'} />
      ))}
      <span
        className={good ? 'register-strength-label register-good' : 'register-strength-label register-weak'}
      >
        {strengthLabel(strength)}
      </span>
    </div>
  );
}

/** Creates an account from a phone number, an SMS code and a password; it does not sign in. */
export default function RegisterPage({ onLoginTap }: RegisterPageProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>(NO_ERRORS);
  // A ref as well as state, because a ref changes at once while the state is seen only after the
  // next render; a second tap in between would pass a check on the state.
  const submittingRef = useRef(false);
  // No state mirrors this flag, so the code button stays enabled during the request and an extra
  // tap is simply ignored.
  const requestingCode = useRef(false);
  // Kept so that the pending removal can be cancelled when the page unmounts first.
  const goBackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const countdown = useCountdown();
  // With 42 seconds left the button is disabled and reads "42秒后重发"; at 0 it can be pressed again.
  const maySend = countdown.left === 0;
  const strength = passwordStrength(password);

  // The empty dependency list makes the cleanup run at unmount and not between renders, which
  // would cancel the removal early. Going back by hand within the 1.2 s therefore drops the timer.
  useEffect(
    () => () => {
      if (goBackTimer.current !== null) clearTimeout(goBackTimer.current);
    },
    [],
  );

  const sendSmsCode = async () => {
    // Empty input is tested first so that it gets the request to fill in a number, not the message
    // about an invalid one.
    if (phone === '') {
      showAlert(ctx, '请先填写手机号', { icon: 'redOutline' });
      return;
    }
    if (!isValidPhone(phone)) {
      showAlert(ctx, '请输入有效的手机号', { icon: 'redOutline' });
      return;
    }
    // One request at a time, as on the login screen.
    if (requestingCode.current) return;
    // Set before the first await, so a tap that arrives while the request runs already finds it.
    requestingCode.current = true;
    try {
      // Null means the service has already shown its own alert, so the page returns quietly and no
      // countdown starts.
      const body = await LoginService.getCode(new LoginModel({ account: phone }), ctx);
      if (!alive() || body === null) return;
      if (codeOf(body) === 200) countdown.start();
      // The reply check let only a body with a text through.
      else showAlert(ctx, msgOf(body) ?? '', { icon: 'redOutline', confirmText: '确定' });
    } catch (error) {
      log('获取验证码失败: ', error);
    } finally {
      // Runs for the early return above too, so a failed request does not block the next one.
      requestingCode.current = false;
    }
  };

  const submit = async () => {
    const found = validateRegisterForm({ phone, code, password, confirmation });
    // Stored even when nothing is wrong, which removes the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found) || !consent || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // Trimming applies to the request alone; the fields keep what was typed.
    const reply = await RegisterService.register(
      { password: password.trim(), phone: phone.trim(), code: code.trim() },
      ctx,
    );
    if (!alive()) return;
    if (codeOf(reply) === 200) {
      // The success dialog shows meanwhile; then this screen, and only it, goes.
      goBackTimer.current = setTimeout(() => ctx.navigator.removeEntry(ctx.entry), GO_BACK_MS);
      // Returns without releasing the flag or the spinner, so no second registration can be sent
      // while the screen waits to close.
      return;
    }
    // For any other code the form opens again with its input intact, and the user can correct it
    // and retry.
    submittingRef.current = false;
    setSubmitting(false);
  };

  // The two password fields have separate visibility flags, and the strength row belongs to the
  // first field, appearing once it has text. Field errors do not disable the submit button; a
  // missing consent or a running request does.
  return (
    <div className="register-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>注册账号</NavBar>
      <div className="register-scroll">
        <AuthField
          name="phone"
          label="手机号码"
          icon={<PhoneFill />}
          type="tel"
          inputMode="tel"
          maxLength={11}
          value={phone}
          onChange={(v) => setPhone(digitsOnly(v, 11))}
          error={errors.phone}
        />
        <div className="register-code-row">
          <div className="register-code-field">
            <AuthField
              name="code"
              label="短信验证码"
              icon={<MessageOutline />}
              inputMode="numeric"
              maxLength={6}
              value={code}
              onChange={(v) => setCode(digitsOnly(v, 6))}
              error={errors.code}
            />
          </div>
          <Button
            className="register-code-button"
            color="primary"
            disabled={!maySend}
            onClick={() => void sendSmsCode()}
          >
            {maySend ? '发送验证码' : `${countdown.left}秒后重发`}
          </Button>
        </div>
        <AuthField
          name="password"
          label="设置密码"
          icon={<LockOutline />}
          type={hidePassword ? 'password' : 'text'}
          value={password}
          onChange={setPassword}
          error={errors.password}
          suffix={
            <EyeButton
              hidden={hidePassword}
              label={hidePassword ? '显示密码' : '隐藏密码'}
              onToggle={() => setHidePassword((h) => !h)}
            />
          }
        />
        {password !== '' && <StrengthRow strength={strength} />}
        <AuthField
          name="confirmation"
          label="确认密码"
          icon={<LockOutline />}
          type={hideConfirmation ? 'password' : 'text'}
          value={confirmation}
          onChange={setConfirmation}
          error={errors.confirmation}
          suffix={
            <EyeButton
              hidden={hideConfirmation}
              label={hideConfirmation ? '显示确认密码' : '隐藏确认密码'}
              onToggle={() => setHideConfirmation((h) => !h)}
            />
          }
        />
        <div className="register-consent">
          <Checkbox checked={consent} onChange={setConsent} />
          <span>我已阅读并同意</span>
          <button type="button" className="register-link" onClick={() => openPolicySheet(ctx, 'privacy')}>
            《隐私协议》
          </button>
          <span>和</span>
          <button type="button" className="register-link" onClick={() => openPolicySheet(ctx, 'terms')}>
            《用户协议》
          </button>
        </div>
        <Button
          block
          color="primary"
          className={consent ? 'register-submit app-blue' : 'register-submit register-submit-grey'}
          disabled={!consent || submitting}
          onClick={() => void submit()}
        >
          {submitting ? (
            <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="注册中" />
          ) : (
            '注册'
          )}
        </Button>
        <div className="register-login">
          <span>已有账号？</span>
          <Button fill="none" color="primary" onClick={onLoginTap}>
            立即登录
          </Button>
        </div>
      </div>
    </div>
  );
}
