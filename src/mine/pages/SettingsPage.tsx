import { List, NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { AboutUsRoute, CommunityProtocolRoute, GreetingMainRoute } from '../../core/routes/routes.ts';
import '../../core/widgets/placeholderPage.css';

/** The settings screen, until it is built: the entries that exist so far. */
export default function SettingsPage() {
  const ctx = usePageContext();
  return (
    <div className="placeholder-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>设置</NavBar>
      <List>
        <List.Item arrow onClick={() => void AppRouter.push(ctx, GreetingMainRoute())}>
          招呼语
        </List.Item>
        <List.Item arrow onClick={() => void AppRouter.push(ctx, CommunityProtocolRoute())}>
          社区规范协议
        </List.Item>
        <List.Item arrow onClick={() => void AppRouter.push(ctx, AboutUsRoute())}>
          关于我们
        </List.Item>
      </List>
    </div>
  );
}
