/*
 * Collects the current password, a new one and its repetition, and sends them to the settings
 * service once the new pair passes the form checks. Values, visibility and messages are kept in
 * parallel records under the same keys, from which the props of each input are built.
 */
import { NavBar } from 'antd-mobile';
import { LockOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { confirmPasswordMessage, newPasswordMessage } from '../forms/accountForms.ts';
import { SettingService } from '../services/SettingService.ts';
import { AccountField, SubmitButton } from '../widgets/accountWidgets.tsx';
import './accountPages.css';

type Key = 'old' | 'next' | 'confirm';

export default function ChangePasswordPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const [values, setValues] = useState<Record<Key, string>>({ old: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState<Record<Key, boolean>>({ old: true, next: true, confirm: true });
  const [errors, setErrors] = useState<Partial<Record<Key, string | null>>>({});
  const [submitting, setSubmitting] = useState(false);

  // Builds the props shared by the three inputs. The setters work from the previous state, so
  // changes to different fields made before a redraw do not overwrite each other.
  const field = (key: Key) => ({
    value: values[key],
    hidden: hidden[key],
    error: errors[key],
    onToggleHidden: () => setHidden((h) => ({ ...h, [key]: !h[key] })),
    onChange: (v: string) => setValues((s) => ({ ...s, [key]: v })),
  });

  const submit = async () => {
    // The current password has no check here, since its placeholder tells holders without one to
    // leave it empty.
    const found = {
      next: newPasswordMessage(values.next),
      confirm: confirmPasswordMessage(values.confirm, values.next),
    };
    // Replaces the whole set, so a corrected field loses its message at the next submit, not while
    // typing.
    setErrors(found);
    if (found.next || found.confirm || submitting) return;
    setSubmitting(true);
    try {
      // The result is not read here; just a thrown error leads to the alert below.
      await SettingService.changePassword(
        { oldPassword: values.old.trim(), newPassword: values.next.trim() },
        ctx,
      );
    } catch (error) {
      log('更换密码失败: ', error);
      showAlert(ctx, '更换密码失败，请稍后重试', { confirmText: '确定' });
    } finally {
      // The page may have been closed while the request ran.
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <div className="account-page" data-testid="change-password">
      <NavBar className="account-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        更换密码
      </NavBar>
      <div className="account-form">
        <AccountField
          label="当前密码"
          name="oldPassword"
          icon={<LockOutline />}
          placeholder="没有密码请留空"
          {...field('old')}
        />
        <AccountField label="新密码" name="newPassword" icon={<LockOutline />} {...field('next')} />
        <AccountField
          label="确认新密码"
          name="confirmPassword"
          icon={<LockOutline />}
          {...field('confirm')}
        />
        <SubmitButton text="提交更换" submitting={submitting} onClick={() => void submit()} />
        <p className="account-note">密码需包含字母和数字，长度至少6位。</p>
      </div>
    </div>
  );
}
