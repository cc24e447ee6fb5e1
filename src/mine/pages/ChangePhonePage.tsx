/*
 * Changes the phone number of the signed-in user in two steps: a code is requested for the new
 * number, then number and code are submitted together. The code button is driven by a countdown
 * object kept in a ref, which renders nothing by itself, so each change to it is followed by a
 * forced redraw. A successful submit updates the held user first, then the stored one, and then
 * closes the success dialog and the page on timers.
 */
import { NavBar } from 'antd-mobile';
import { CheckShieldOutline, PhoneFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { LoginModel, LoginService, UserModel } from '../../account/index.ts';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { codeOf, msgOf } from '../../core/http/envelope.ts';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { sessionCheck } from '../../core/session/session.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { leaveAfter, successOk } from '../dialogs/accountDialogs.tsx';
import { CodeCountdown, codeMessage, codeRequestMessage, newPhoneMessage } from '../forms/accountForms.ts';
import { SettingService } from '../services/SettingService.ts';
import { AccountField, SubmitButton } from '../widgets/accountWidgets.tsx';
import './accountPages.css';

/** The reply check's success dialog closes 1100 ms after the reply; the page goes with it. */
const LEAVE_AFTER_REPLY_MS = 1_100;
/**
 * Counted from the moment this page opens its own success dialog, not from the reply.
 */
const CLOSE_OWN_DIALOG_MS = 500;

export default function ChangePhonePage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const { userProvider } = useProviders();
  // Read once, so the field keeps showing the old number after a successful change has updated the
  // held user.
  const [current] = useState(() => userProvider.userInfo.phone ?? '');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<{ phone?: string | null; code?: string | null }>({});
  const [submitting, setSubmitting] = useState(false);
  // The object is changed in place and must survive redraws; the ref keeps the first one.
  const countdown = useRef(new CodeCountdown());
  // The number is never read; raising it makes React render the countdown's new label.
  const [, redraw] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Without this the interval would keep ticking after the page is gone.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const getVerificationCode = async () => {
    const c = countdown.current;
    // The same condition that disables the button, checked again because a tap can arrive before
    // the button is redrawn.
    if (c.seconds > 0 || !c.allowed) return;
    const problem = codeRequestMessage(phone, current);
    if (problem) {
      showAlert(ctx, problem, { confirmText: '确定' });
      return;
    }
    // Started before the request goes out, and cancelled further down if the code is refused.
    c.start();
    redraw((n) => n + 1);
    const body = await LoginService.getCode(new LoginModel({ account: phone.trim() }), ctx);
    // The cleanup has already run on a closed page, so an interval started after this point would
    // never be cleared.
    if (!alive()) return;
    const replyCode = codeOf(body);
    if (replyCode === 200) {
      successOk(ctx, '验证码已发送，请注意查收');
      // Each second takes one tick; when tick returns false the interval stops itself, and the
      // redraw after it shows the final label.
      timer.current = setInterval(() => {
        if (!c.tick() && timer.current) {
          clearInterval(timer.current);
          timer.current = null;
        }
        redraw((n) => n + 1);
      }, 1000);
      return;
    }
    // A refused request must not leave the user waiting for a countdown before trying again.
    c.cancel();
    redraw((n) => n + 1);
    // The reply check has asked to sign in again; another alert would take its place.
    if (replyCode === 558 || replyCode === 559) return;
    showAlert(ctx, msgOf(body) ?? '验证码发送失败', { confirmText: '确定' });
  };

  const submit = async () => {
    const found = { phone: newPhoneMessage(phone), code: codeMessage(code) };
    setErrors(found);
    if (found.phone || found.code || submitting) return;
    setSubmitting(true);
    try {
      const next = phone.trim();
      // Taken before the request, so a sign-out during the wait can be noticed when the reply
      // comes.
      const sameSession = sessionCheck();
      const ok = await SettingService.changePhone(
        { phone: next, code: code.trim(), oldPhone: current.trim() },
        ctx,
      );
      // Storing the user below takes time of its own, which is later deducted from the delay
      // before leaving.
      const repliedAt = Date.now();
      // Signed out meanwhile: the held user is nobody's, and nothing may be stored again.
      if (ok && sameSession()) {
        // Copies the held fields and replaces just the phone, so the rest of the profile is kept.
        const user = new UserModel({ ...userProvider.userInfo, phone: next });
        userProvider.setUserInfo(user);
        await SharedPreferencesUtil.saveUserInfo(user.toJson());
        const own = successOk(ctx, '手机号更换成功');
        // The user may have closed the dialog already, so it is removed only if it is still on the
        // stack.
        setTimeout(() => {
          if (ctx.navigator.contains(own)) ctx.navigator.removeEntry(own);
        }, CLOSE_OWN_DIALOG_MS);
        // Keeps the departure tied to the reply: if storing took 40 ms, the page leaves after 1100
        // - 40 = 1060 ms.
        leaveAfter(ctx, LEAVE_AFTER_REPLY_MS - (Date.now() - repliedAt));
      }
    } catch (error) {
      log('更换手机号失败: ', error);
      showAlert(ctx, '更换手机号失败，请稍后重试', { confirmText: '确定' });
    } finally {
      // Runs after success, refusal and error alike, so the button comes back whenever the page is
      // still open.
      if (alive()) setSubmitting(false);
    }
  };

  const c = countdown.current;
  const codeAllowed = c.allowed && c.seconds === 0;
  return (
    <div className="account-page" data-testid="change-phone">
      <NavBar className="account-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        更换手机号
      </NavBar>
      <div className="account-form">
        <AccountField label="当前手机号" name="oldPhone" icon={<PhoneFill />} value={current} readOnly />
        <AccountField
          label="新手机号"
          name="phone"
          icon={<PhoneFill />}
          value={phone}
          placeholder="请输入新手机号"
          inputMode="tel"
          error={errors.phone}
          onChange={setPhone}
        />
        <div className="account-code-row">
          <AccountField
            label="验证码"
            name="code"
            icon={<CheckShieldOutline />}
            value={code}
            placeholder="请输入验证码"
            inputMode="numeric"
            error={errors.code}
            onChange={setCode}
          />
          <button
            type="button"
            className="account-code-button"
            disabled={!codeAllowed}
            onClick={() => void getVerificationCode()}
          >
            {c.label}
          </button>
        </div>
        <SubmitButton text="提交更换" submitting={submitting} onClick={() => void submit()} />
        <p className="account-note">更换手机号后，您将使用新手机号登录账号。</p>
      </div>
    </div>
  );
}
