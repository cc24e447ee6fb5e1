import { Dialog, ProgressBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { device } from '../../platform/device.ts';
import { install, PlatformError } from '../../platform/install.ts';
import { type PermissionKind, permissions } from '../../platform/permissions.ts';
import { type BodyProgress, progressShare, readBlob } from '../../platform/readBody.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { SnackbarUtil } from '../dialog/SnackbarUtil.tsx';
import { errorText } from '../errorText.ts';
import { log } from '../log.ts';
import type { PageContext } from '../navigation/Navigator.ts';
import { usePageContext } from '../navigation/NavigatorHost.tsx';
import { openOverlay } from '../overlays/overlays.tsx';
import { showChoiceDialog } from '../permission/showChoiceDialog.tsx';
import './appUpdateDialog.css';

export interface AppUpdateDialogProps {
  version: string;
  updateNotes: string;
  apkUrl: string;
  forced: boolean;
}

const SNACKBAR_MS = 3000;
const ANDROID_13_SDK = 33;

/** The package's file name; the version keeps only characters that are safe in a file name. */
export function apkFileName(version: string): string {
  return `app_update_v${version.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

/**
 * Downloads the address with a plain request of its own (no base address, no token header),
 * reporting progress from the response stream against Content-Length.
 */
export async function downloadWithProgress(url: string, onProgress: BodyProgress): Promise<Blob> {
  // An empty address would fetch the page itself and hand that over as the package.
  if (!isHttpUrl(url)) throw new Error(`下载地址无效: ${url}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return readBlob(response, { type: 'application/vnd.android.package-archive', onProgress });
}

function firstLine(text: string): string {
  return text.split(/\r?\n/)[0];
}

/** The blue system-update mark: a phone with an arrow pointing down into it. */
function SystemUpdateIcon() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" className="app-update-icon">
      <path
        fill="#1677ff"
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
      />
    </svg>
  );
}

/** The update offer: version, notes, and one button that downloads and hands over the package. */
export function AppUpdateDialog({ version, updateNotes, apkUrl, forced }: AppUpdateDialogProps) {
  const ctx = usePageContext();
  const active = useRef(false);
  // One attempt at a time: presses during a running attempt do nothing.
  const busy = useRef(false);
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const [status, setStatus] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines describe the dialog as it opened
  useEffect(() => {
    active.current = true;
    log('====== 应用更新弹窗初始化 ======');
    log('版本: ', version);
    log('强制更新: ', forced);
    log('下载地址: ', apkUrl);
    return () => {
      active.current = false;
      log('====== 应用更新弹窗销毁 ======');
    };
  }, []);

  const _showSnackbar = (text: string) => {
    if (active.current) SnackbarUtil.show(ctx, text, SNACKBAR_MS);
  };

  const _isAndroid13OrHigher = async () => (await device().sdkInt()) >= ANDROID_13_SDK;

  const _showPermissionSettingDialog = async (name: string, message: string): Promise<boolean> => {
    if (!active.current) return false;
    return showChoiceDialog(ctx, {
      name: 'dialog:permissionSettings',
      title: `缺少${name}`,
      content: message,
      actions: [
        {
          key: 'settings',
          text: '去设置',
          className: 'dialog-btn-confirm',
          run: (close) => {
            if (!active.current) return;
            void permissions()
              .openAppSettings()
              .catch((error) => log('打开设置失败: ', error))
              .then(() => close(true));
          },
        },
      ],
    });
  };

  const _checkAndRequestStoragePermission = async (): Promise<boolean> => {
    const kind: PermissionKind = (await _isAndroid13OrHigher()) ? 'photos' : 'storage';
    switch (await permissions().status(kind)) {
      case 'granted':
        return true;
      case 'denied': {
        if (!active.current) return false;
        const result = await permissions().request(kind);
        if (result === 'granted') return true;
        if (result === 'denied') _showSnackbar('需要存储权限才能下载更新文件，请允许权限');
        return false;
      }
      case 'permanentlyDenied':
        return _showPermissionSettingDialog('存储权限', '需要存储权限才能下载更新文件，请前往设置开启。');
      default:
        return true;
    }
  };

  const _checkAndRequestInstallPermission = async (): Promise<boolean> => {
    switch (await permissions().status('installPackages')) {
      case 'granted':
        return true;
      case 'denied':
        if (!active.current) return false;
        return (await permissions().request('installPackages')) === 'granted';
      case 'permanentlyDenied':
        return _showPermissionSettingDialog('安装应用权限', '需要安装应用权限才能完成更新，请前往设置开启。');
      default:
        return true;
    }
  };

  const _installApk = async (fileName: string, data: Blob | null) => {
    if (!active.current) return;
    if (!data) {
      _showSnackbar('安装文件不存在，请重新下载');
      setDownloading(false);
      return;
    }
    try {
      await install().installPackage(fileName, data);
      // The installer takes over from here; a dialog left with a full bar and no button would hang.
      if (active.current) ctx.navigator.removeEntry(ctx.entry);
    } catch (error) {
      if (error instanceof PlatformError) _showSnackbar(`安装异常：${error.message || '未知错误'}`);
      else _showSnackbar(`安装失败：${errorText(error, { kind: false })}`);
      setDownloading(false);
    }
  };

  const _startDownload = async () => {
    if (!active.current) return;
    if (!(await _checkAndRequestStoragePermission())) return;
    if (!(await _checkAndRequestInstallPermission())) return;
    if (!active.current) return;

    setDownloading(true);
    setProgress(0);
    setStatus('正在连接服务器...');
    try {
      const fileName = apkFileName(version);
      const data = await downloadWithProgress(apkUrl, (received, total) => {
        const ratio = progressShare(received, total);
        // No size from the server: the bar stays where it is until the end.
        if (total === null || ratio === null || !active.current) return;
        const percent = Math.round(ratio * 100);
        log(`下载进度: ${percent}% (${Math.floor(received / 1024)}KB / ${Math.floor(total / 1024)}KB)`);
        setProgress(ratio);
        setStatus(`下载中：${percent}%`);
      });
      if (!active.current) return;
      setStatus('下载完成，正在准备安装...');
      await _installApk(fileName, data);
    } catch (error) {
      if (!active.current) return;
      setDownloading(false);
      _showSnackbar(`下载错误：${firstLine(errorText(error, { kind: false }))}`);
    }
  };

  const onUpdatePressed = () => {
    if (busy.current) return;
    busy.current = true;
    _startDownload()
      .catch((error) => log('更新失败: ', error))
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    <Dialog
      visible
      getContainer={null}
      className="app-update-dialog"
      closeOnMaskClick={false}
      title={
        <div className="app-update-title">
          <SystemUpdateIcon />
          <div style={{ height: 12 }} />
          <div>发现新版本 v{version}</div>
        </div>
      }
      content={
        <div className="app-update-content">
          <div className="app-update-notes">{updateNotes}</div>
          {downloading && (
            <div className="app-update-progress">
              <ProgressBar percent={progress * 100} aria-label="下载进度" />
              <div className="app-update-status">{status}</div>
            </div>
          )}
        </div>
      }
      actions={
        downloading
          ? []
          : [{ key: 'update', text: '立即更新', className: 'app-update-button', onClick: onUpdatePressed }]
      }
    />
  );
}

/**
 * Shows the update dialog over the screen: a tap outside does not close it, the back key does.
 * Completes when it closes.
 */
export async function showAppUpdateDialog(ctx: PageContext, props: AppUpdateDialogProps): Promise<void> {
  await openOverlay(ctx, { name: 'dialog:appUpdate' }, () => <AppUpdateDialog {...props} />).result;
}
