import { List } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import type { RouteValue } from '../../core/routes/RouteValue.ts';
import {
  AuthMainRoute,
  BusinessCardEditorRoute,
  EditProfileRoute,
  EventBusinessCooperation,
  InviteRoute,
  MyPushMainRoute,
  ResourcePublishRoute,
  ScanQRCodeRoute,
  SettingsRoute,
  SignInRoute,
} from '../../core/routes/routes.ts';

/** The screens the mine tab opens by name, until the tab itself is built. */
const ENTRIES: [string, () => RouteValue][] = [
  ['编辑资料', () => EditProfileRoute()],
  ['每日签到', () => SignInRoute()],
  ['实名认证', () => AuthMainRoute()],
  ['我的名片', () => BusinessCardEditorRoute()],
  ['发布资源', () => ResourcePublishRoute()],
  ['我的发布', () => MyPushMainRoute()],
  ['邀请好友', () => InviteRoute()],
  ['商务合作', () => EventBusinessCooperation()],
  ['扫一扫', () => ScanQRCodeRoute()],
  ['设置', () => SettingsRoute()],
];

export function ProfileEntries() {
  const ctx = usePageContext();
  return (
    <List>
      {ENTRIES.map(([label, route]) => (
        <List.Item key={label} arrow onClick={() => void AppRouter.push(ctx, route())}>
          {label}
        </List.Item>
      ))}
    </List>
  );
}
