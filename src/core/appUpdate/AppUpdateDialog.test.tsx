/*
 * These tests drive the update dialog from the button press to the installer, with the download,
 * permissions, installer and log replaced by fakes. A test opens the dialog, presses the button,
 * then feeds chunks to the fake download or makes it fail, and reads the status text, the bar, the
 * snackbars and the packages the installer received. Most steps wait with waitFor, because the
 * permission checks and the stream are asynchronous.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/install.ts';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions.ts';
import { Download, openUpdateDialog, setUpUpdateFakes, URL_APK } from '../../testing/appUpdateHarness.tsx';
import { snackbarQueue } from '../dialog/SnackbarUtil.tsx';
import { apkFileName } from './AppUpdateDialog.tsx';

const fakes = setUpUpdateFakes();

describe('AppUpdateDialog', () => {
  it('shows the version, the notes and one button; a tap outside leaves it, the back key closes it', async () => {
    const { nav, view, q, updateButton, isClosed, settle } = openUpdateDialog();
    expect(q('.app-update-title')?.textContent).toBe('发现新版本 v9.9.9');
    expect(q('.app-update-notes')?.textContent).toBe('1. 优化用户体验\n2. 修复已知问题\n3. 提升系统稳定性');
    expect(updateButton()?.textContent).toBe('立即更新');
    expect(view.container.querySelectorAll('.adm-dialog-button')).toHaveLength(1);
    expect(q('.app-update-status')).toBeNull();
    expect(fakes.lines).toEqual([
      '====== 应用更新弹窗初始化 ======',
      '版本: 9.9.9',
      '强制更新: true',
      `下载地址: ${URL_APK}`,
    ]);

    // The mask tap must change nothing, so the dialog is given time to settle before it is checked
    // as still open.
    fireEvent.click(q('.adm-center-popup-mask')!);
    await settle();
    expect(isClosed()).toBe(false);
    act(() => void nav.handleBack());
    await settle();
    expect(isClosed()).toBe(true);
    // This line is logged by the effect's cleanup, so it proves the dialog was unmounted and not
    // merely hidden.
    expect(fakes.lines.at(-1)).toBe('====== 应用更新弹窗销毁 ======');
  });

  it('downloads with progress, then hands the package over and closes', async () => {
    const { press, statusText, bar, updateButton, isClosed } = openUpdateDialog();
    press();
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    // During a download the actions list is empty, which takes the button out of the dialog.
    expect(updateButton()).toBeNull();
    expect(bar()).toBe('0%');
    expect(fakes.download.urls).toEqual([URL_APK]);

    fakes.download.send(512);
    await waitFor(() => expect(statusText()).toBe('下载中：50%'));
    expect(bar()).toBe('50%');
    // 512 of 1024 bytes is a share of 0.5, so 50%; the sizes are rounded down to whole KB, which
    // turns 512 bytes into 0KB.
    expect(fakes.lines).toContain('下载进度: 50% (0KB / 1KB)');

    fakes.download.send(512);
    await waitFor(() => expect(bar()).toBe('100%'));
    fakes.download.end();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(fakes.installer.installed.map((i) => [i.fileName, i.data.size])).toEqual([
      ['app_update_v9.9.9.apk', 1024],
    ]);
    expect(fakes.lines.at(-1)).toBe('====== 应用更新弹窗销毁 ======');
  });

  it('without a content length the bar stays at 0 and the status unchanged until the end', async () => {
    // A null length means no total is known, so the progress callback returns before it touches
    // the bar, the status or the log.
    fakes.download = new Download(null);
    const { press, statusText, bar, settle, isClosed } = openUpdateDialog();
    press();
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    // 700 and 300 bytes do arrive, yet neither may show.
    fakes.download.send(700);
    fakes.download.send(300);
    await settle();
    expect(statusText()).toBe('正在连接服务器...');
    expect(bar()).toBe('0%');
    fakes.download.end();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(fakes.installer.installed).toHaveLength(1);
  });

  it.each([
    {
      label: 'a broken connection',
      // The message has two lines; the snackbar may carry only the part before the line break.
      run: (d: Download) => d.fail(new Error('连接被重置\n在第 3 个数据块')),
      text: '下载错误：连接被重置',
    },
    {
      label: 'a typed error',
      // The expected text has no "TypeError" in it: the dialog asks errorText to leave the kind of
      // error out.
      run: (d: Download) => d.fail(new TypeError('读取响应失败')),
      text: '下载错误：读取响应失败',
    },
    { label: 'an HTTP error status', status: 404, run: () => {}, text: '下载错误：HTTP 404' },
  ])('$label: the button returns and "下载错误：" shows the first line', async ({ status, run, text }) => {
    // Rows without a status of their own answer with 200, so their failure comes from the body and
    // not from the response check.
    fakes.download = new Download(1024, status ?? 200);
    const { press, updateButton, snackbars } = openUpdateDialog();
    press();
    run(fakes.download);
    await waitFor(() => expect(updateButton()).not.toBeNull());
    expect(snackbars()).toEqual([text]);
    expect(snackbarQueue.pending[0].durationMs).toBe(3000);
    expect(fakes.installer.installed).toEqual([]);
  });

  it.each([
    {
      label: 'a platform error with a message',
      error: new PlatformError('INSTALL_FAILED', '签名不一致'),
      text: '安装异常：签名不一致',
    },
    {
      label: 'a platform error without one',
      error: new PlatformError('INSTALL_FAILED'),
      text: '安装异常：未知错误',
    },
    { label: 'any other error', error: new Error('无法打开'), text: '安装失败：无法打开' },
    { label: 'a typed error', error: new TypeError('安装包已损坏'), text: '安装失败：安装包已损坏' },
  ])('the installer reports $label: snackbar and the button returns', async ({ error, text }) => {
    // The download itself succeeds here; the error comes from installPackage and is handled inside
    // _installApk, so the text begins with the install wording and not with the download one.
    fakes.installer.failWith = error;
    const { press, updateButton, snackbars } = openUpdateDialog();
    press();
    fakes.download.send(1024);
    fakes.download.end();
    await waitFor(() => expect(updateButton()).not.toBeNull());
    expect(snackbars()).toEqual([text]);
  });

  it('a second press while the first is still asking does nothing', async () => {
    // A denied status is what makes the dialog ask; with a granted one it would go straight on and
    // there would be no open question to press against.
    fakes.perms.statuses.set('photos', 'denied');
    let answer!: (s: PermissionStatus) => void;
    // The answer is held back by keeping the resolve function, so the first attempt stays waiting
    // while the further presses come.
    const request = vi
      .spyOn(fakes.perms, 'request')
      .mockImplementation(
        (_kind: PermissionKind) => new Promise<PermissionStatus>((resolve) => (answer = resolve)),
      );
    const { press, statusText } = openUpdateDialog();
    press();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    press();
    press();
    // Lets pending promise callbacks run, so a second request would have shown up by now.
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(1);
    answer('granted');
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    // One download for three presses: the busy flag is set on the first and cleared only when that
    // attempt ends.
    expect(fakes.download.urls).toHaveLength(1);
  });

  it('closing during the download: the download ends, no installer starts, no snackbar shows', async () => {
    const { nav, press, statusText, snackbars, settle } = openUpdateDialog();
    press();
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    // Closing runs the cleanup that clears the active flag. Chunks sent afterwards reach a
    // progress callback that returns before logging, and the attempt stops before the installer
    // step.
    act(() => void nav.handleBack());
    fakes.download.send(1024);
    fakes.download.end();
    await settle();
    await settle();
    expect(fakes.installer.installed).toEqual([]);
    expect(snackbars()).toEqual([]);
    expect(fakes.lines).not.toContain('下载进度: 100% (1KB / 1KB)');
  });

  it.each([
    ['9.9.9', 'app_update_v9.9.9.apk'],
    ['2.0.0-rc_1', 'app_update_v2.0.0-rc_1.apk'],
    ['1.0/../../x', 'app_update_v1.0_.._.._x.apk'],
    ['2.0 beta', 'app_update_v2.0_beta.apk'],
    ['版本3', 'app_update_v__3.apk'],
  ])('version %j is saved as %s', (version, name) => {
    // Each character outside letters, digits, dot, underscore and hyphen becomes one underscore:
    // "1.0/../../x" loses its slashes but keeps its dots, and the two Chinese characters of "版本3"
    // give two underscores.
    expect(apkFileName(version)).toBe(name);
  });
});
