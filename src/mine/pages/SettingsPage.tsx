/*
 * Lists account, message and other settings, most of which just push a route. The notification
 * switch joins two sources, a stored choice and the system permission, and turning it on goes
 * through the permission before anything is saved. Signing out and deleting the account each ask
 * first and then end the sign-in through the same service call; deletion does so only after the
 * server request has been accepted.
 */
import { List, NavBar, Switch } from 'antd-mobile';
import {
  BellOutline,
  CheckShieldOutline,
  DeleteOutline,
  FileOutline,
  InformationCircleOutline,
  LockOutline,
  MessageOutline,
  PhoneFill,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import {
  AboutUsRoute,
  ChangePasswordRoute,
  ChangePhoneRoute,
  CommunityProtocolRoute,
  GreetingMainRoute,
  PrivacyWebViewContentRoute,
  WeChatBindRoute,
} from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { permissions } from '../../platform/permissions.ts';
import { WeChatIcon } from '../../views/index.ts';
import { endSignIn } from '../services/accountEnd.ts';
import { SettingService } from '../services/SettingService.ts';
import './settingsPage.css';

const NOTIFICATION_KEY = SharedPreferencesUtil.notificationPermissionKey;
/**
 * How long the alert about an unreadable permission stays up before it is closed automatically.
 */
const LOAD_ALERT_MS = 1_000;
/**
 * Delay between an accepted deletion and the local end of the sign-in.
 */
const DELETION_WAIT_MS = 2_000;

/**
 * Hides the browser's global confirm within this module and, unlike it, returns at once: the
 * answer arrives through onConfirm. Cancelling has no callback because nothing has been started
 * yet. The overrides follow the spread so that they replace the preset's icon and button text.
 */
function confirm(ctx: PageContext, message: string, confirmText: string, onConfirm: () => void): void {
  const base = DialogConfig.confirm(message, undefined, onConfirm, '');
  DialogToolbox.showCustomDialog(ctx, new DialogConfig({ ...base, iconWidget: undefined, confirmText }));
}

/** The switch shows on only while the stored choice is on and the system allows notifications. */
export async function notificationSwitchValue(): Promise<boolean> {
  // Never having chosen counts as off, even when the system already grants notifications.
  const stored = (await SharedPreferencesUtil.getBool(NOTIFICATION_KEY)) ?? false;
  const status = await permissions().status('notification');
  // A stored true with a denied permission gives false, but the stored value stays, so the switch
  // can come back on once the permission is granted.
  return stored && status === 'granted';
}

/**
 * A module-level function rather than a handler in the component, since it works through the
 * context alone and sets no page state.
 */
async function deleteAccount(ctx: PageContext): Promise<void> {
  DialogToolbox.showCustomDialog(
    ctx,
    new DialogConfig({
      ...DialogConfig.loading({ title: '', content: '正在处理注销请求...' }),
      barrierDismissible: true,
    }),
  );
  try {
    // A false answer ends here with the sign-in untouched. An exception goes to the catch, which
    // shows the failure alert.
    if (!(await SettingService.logout(ctx))) return;
    // Runs on the navigator even when settings was closed meanwhile.
    await new Promise((resolve) => setTimeout(resolve, DELETION_WAIT_MS));
    await endSignIn(ctx);
  } catch (error) {
    log('注销账号失败: ', error);
    showAlert(ctx, '注销账号失败，请稍后重试', { confirmText: '确定' });
  }
}

export default function SettingsPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const { userProvider } = useProviders();
  const user = useNotifier(userProvider).userInfo;
  // Starts off and is corrected once the asynchronous read has finished.
  const [enabled, setEnabled] = useState(false);
  // Keeps the read, and the alert it may raise, from running twice when the effect runs again.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const value = await notificationSwitchValue();
        if (alive()) setEnabled(value);
      } catch (error) {
        log('获取通知权限状态失败: ', error);
        const alert = showAlert(ctx, '无法获取通知权限状态，请稍后重试', {
          icon: 'errorImage',
          confirmText: '确定',
        });
        // Closes that alert only, and only if it is still open.
        setTimeout(() => {
          if (ctx.navigator.contains(alert)) ctx.navigator.removeEntry(alert);
        }, LOAD_ALERT_MS);
      }
    })();
  }, [alive, ctx]);

  // Writes first and moves the switch afterwards, so the switch doesn't show a choice that failed
  // to be stored.
  const saveNotificationPermissionStatus = async (value: boolean) => {
    try {
      await SharedPreferencesUtil.setBool(NOTIFICATION_KEY, value);
    } catch (error) {
      log('保存通知权限失败: ', error);
      showAlert(ctx, '无法保存通知权限设置，请稍后重试', {
        title: '保存失败',
        icon: 'errorImage',
        confirmText: '确定',
      });
      // Leaves the switch as it was and skips the messages below, which report a completed change.
      return;
    }
    // Only the state update depends on the page still being there; the result dialog is shown
    // either way.
    if (alive()) setEnabled(value);
    if (value) {
      const base = DialogConfig.success('通知权限已开启', { confirmText: '确定' });
      DialogToolbox.showCustomDialog(ctx, base);
    } else {
      showAlert(ctx, '通知权限已关闭', { icon: 'blueOutline', confirmText: '确定' });
    }
  };

  // Three outcomes: granted is saved as on at once; denied asks the system and saves the answer,
  // so a refusal is stored as off; permanentlyDenied can only point to the system settings and
  // saves nothing.
  const requestNotificationPermission = async () => {
    const status = await permissions().status('notification');
    if (status === 'granted') return saveNotificationPermissionStatus(true);
    if (status === 'denied') {
      const answer = await permissions().request('notification');
      return saveNotificationPermissionStatus(answer === 'granted');
    }
    if (status === 'permanentlyDenied') {
      showAlert(ctx, '请在设置中开启通知权限', {
        icon: 'blueOutline',
        confirmText: '确定',
        // Runs on confirmation and isn't awaited. The switch isn't updated when the user comes
        // back; it has to be tapped again.
        onConfirm: () => void permissions().openAppSettings(),
      });
    }
  };

  // The switch is controlled by the enabled state, so a tap alone doesn't move it; that happens
  // after a successful save. The catch covers rejections from the permission calls, since save
  // errors are handled further in.
  const onSwitch = (on: boolean) => {
    void (on ? requestNotificationPermission() : saveNotificationPermissionStatus(false)).catch((error) =>
      log('通知设置失败: ', error),
    );
  };

  // Ending the sign-in starts only on confirmation, and a failure is logged without a message.
  const signOut = () =>
    confirm(ctx, '确定要退出当前账号吗？', '退出', () => {
      void endSignIn(ctx).catch((error) => log('退出登录失败: ', error));
    });

  const cancelAccount = () =>
    confirm(ctx, '确定要注销账号吗？此操作不可恢复！', '注销', () => void deleteAccount(ctx));

  // Returns a click handler for a route that is built during render, unlike a factory called at
  // each tap. The parameter type is taken from AppRouter.push, so the two can't drift apart.
  const push = (route: Parameters<typeof AppRouter.push>[1]) => () => void AppRouter.push(ctx, route);
  // Undefined means not bound: the row then shows an arrow in place of the id and the bound label.
  // Tapping opens the same route in both states.
  const wechat = user.wechat;

  return (
    <div className="settings-page" data-testid="settings">
      <NavBar className="settings-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        设置
      </NavBar>
      <div className="settings-scroll">
        <h3 className="settings-heading">账号设置</h3>
        <List>
          <List.Item prefix={<PhoneFill color="#1677ff" />} arrow onClick={push(ChangePhoneRoute())}>
            更换手机号
          </List.Item>
          <List.Item prefix={<LockOutline color="#1677ff" />} arrow onClick={push(ChangePasswordRoute())}>
            修改密码
          </List.Item>
          <List.Item prefix={<MessageOutline color="#1677ff" />} arrow onClick={push(GreetingMainRoute())}>
            招呼语
          </List.Item>
          <List.Item
            data-row="wechat"
            prefix={
              <span className="settings-wechat">
                <WeChatIcon />
              </span>
            }
            description={
              wechat !== undefined ? <span className="settings-wechat-id">{wechat}</span> : undefined
            }
            extra={wechat !== undefined ? <span className="settings-bound">已绑定</span> : undefined}
            arrow={wechat === undefined}
            onClick={push(WeChatBindRoute())}
          >
            绑定微信
          </List.Item>
        </List>
        <h3 className="settings-heading">消息设置</h3>
        <List>
          <List.Item
            data-row="notification"
            prefix={<BellOutline color="#1677ff" />}
            extra={<Switch checked={enabled} onChange={onSwitch} aria-label="个性化消息推送" />}
          >
            个性化消息推送
          </List.Item>
        </List>
        <h3 className="settings-heading">其他设置</h3>
        <List>
          <List.Item prefix={<FileOutline color="#1677ff" />} arrow onClick={push(CommunityProtocolRoute())}>
            社区规范协议
          </List.Item>
          <List.Item
            prefix={<InformationCircleOutline color="#1677ff" />}
            arrow
            onClick={push(AboutUsRoute())}
          >
            关于我们
          </List.Item>
          <List.Item
            prefix={<CheckShieldOutline color="#1677ff" />}
            arrow
            onClick={push(PrivacyWebViewContentRoute())}
          >
            隐私协议
          </List.Item>
          <List.Item prefix={<DeleteOutline color="#ff3141" />} arrow={false} onClick={cancelAccount}>
            注销账号
          </List.Item>
        </List>
        <div style={{ height: 40 }} />
        <div className="settings-signout">
          <button type="button" onClick={signOut}>
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
