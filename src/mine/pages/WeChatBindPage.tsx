/*
 * Lets the signed-in user enter a WeChat ID and stores it with the account. A submit runs through
 * the form check, the request, the shared user in userProvider and then the saved preferences, in
 * that order, before the page leaves. The later steps depend on the session still being the one
 * that sent the request.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { UserModel } from '../../account/index.ts';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { sessionCheck } from '../../core/session/session.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { WeChatIcon } from '../../views/index.ts';
import { leaveAfter } from '../dialogs/accountDialogs.tsx';
import { wechatMessage } from '../forms/accountForms.ts';
import { SettingService } from '../services/SettingService.ts';
import { AccountField, SubmitButton } from '../widgets/accountWidgets.tsx';
import './accountPages.css';

/**
 * Counted from the server's reply, not from the end of the local save. If saving takes 300 ms,
 * leaveAfter gets the remaining 800 ms.
 */
const LEAVE_AFTER_REPLY_MS = 1_100;
const BIND_FAILED = '绑定失败，请稍后重试';

export default function WeChatBindPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const { userProvider } = useProviders();
  // Read once on mount, so a later change of the shared user does not overwrite what is being
  // typed.
  const [wechat, setWechat] = useState(() => userProvider.userInfo.wechat ?? '');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const problem = wechatMessage(wechat);
    setFieldError(problem);
    if (problem) {
      setErrorText('你没有输入微信');
      return;
    }
    if (submitting) return;
    setSubmitting(true);
    setErrorText(null);
    try {
      const id = wechat.trim();
      // Must be taken before the request goes out, because the function it returns compares
      // against the session of this moment. Taken after the await, it would accept a session that
      // began meanwhile.
      const sameSession = sessionCheck();
      const ok = await SettingService.bindWechat(id, ctx);
      const repliedAt = Date.now();
      // Signed out meanwhile: the held user is nobody's, and nothing may be stored again.
      if (ok && sameSession()) {
        // A new UserModel carries over the other fields and replaces just the ID, leaving the held
        // object unmodified.
        const user = new UserModel({ ...userProvider.userInfo, wechat: id });
        userProvider.setUserInfo(user);
        await SharedPreferencesUtil.saveUserInfo(user.toJson());
        leaveAfter(ctx, LEAVE_AFTER_REPLY_MS - (Date.now() - repliedAt));
      }
    } catch {
      // A failed request does not end up here: SettingService.bindWechat shows its own alert and
      // answers false. The alive check covers the page's own state, while the alert below is shown
      // even after the page has gone.
      if (alive()) setErrorText(BIND_FAILED);
      showAlert(ctx, BIND_FAILED, { confirmText: '确定' });
    } finally {
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <div className="account-page" data-testid="wechat-bind">
      <NavBar className="account-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        微信绑定
      </NavBar>
      <div className="account-form">
        {errorText && <div className="account-error-box">{errorText}</div>}
        <AccountField
          label="微信ID"
          name="wechat"
          icon={
            <span className="account-wechat-icon">
              <WeChatIcon />
            </span>
          }
          value={wechat}
          placeholder="请输入您的微信ID"
          error={fieldError}
          onChange={setWechat}
        />
        <div style={{ height: 48 }} />
        <SubmitButton text="提交绑定" submitting={submitting} onClick={() => void submit()} />
        <p className="account-note">绑定微信后，您可以使用微信快捷交换微信联系</p>
      </div>
    </div>
  );
}
