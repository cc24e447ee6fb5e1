import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavEntry, Navigator } from './app/Navigator.ts';
import { NavigatorHost, usePageContext } from './app/NavigatorHost.tsx';
import { DialogConfig } from './core/dialog/DialogConfig.tsx';
import { DialogToolbox } from './core/dialog/DialogToolbox.tsx';
import { SnackbarHost, SnackbarUtil } from './core/dialog/SnackbarUtil.tsx';
import './global.css';

function EntryScreen() {
  const ctx = usePageContext();
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2>Rudirez</h2>
      <button
        type="button"
        onClick={() => DialogToolbox.showCustomDialog(ctx, DialogConfig.alert('欢迎使用 Rudirez'))}
      >
        打开弹窗
      </button>
      <button type="button" onClick={() => SnackbarUtil.showSuccess(ctx, '操作成功')}>
        显示提示
      </button>
    </div>
  );
}

const navigator = new Navigator();
void navigator.push(new NavEntry(() => <EntryScreen />, { name: 'entry', noTransition: true }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN}>
      <NavigatorHost navigator={navigator} />
      <SnackbarHost />
    </ConfigProvider>
  </StrictMode>,
);
