import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakeInstall, FakePermissions } from '../../platform/fakes.ts';
import { PlatformError, setInstallPlatform } from '../../platform/install.ts';
import {
  type PermissionKind,
  type PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions.ts';
import { snackbarQueue } from '../dialog/SnackbarUtil.tsx';
import { setLogSink } from '../log.ts';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { apkFileName, showAppUpdateDialog } from './AppUpdateDialog.tsx';

/** A download whose bytes the test hands out one report at a time. */
class Download {
  private pending: ((r: ReadableStreamReadResult<Uint8Array>) => void) | null = null;
  private failPending: ((e: unknown) => void) | null = null;
  private queued: (ReadableStreamReadResult<Uint8Array> | Error)[] = [];
  urls: string[] = [];

  constructor(
    readonly length: number | null,
    readonly status = 200,
  ) {}

  fetch = async (url: string) => {
    this.urls.push(url);
    const headers = new Headers(this.length === null ? {} : { 'content-length': String(this.length) });
    return {
      ok: this.status >= 200 && this.status <= 299,
      status: this.status,
      headers,
      body: { getReader: () => ({ read: () => this.read() }) },
    } as unknown as Response;
  };

  private read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    const next = this.queued.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next) return Promise.resolve(next);
    return new Promise((resolve, reject) => {
      this.pending = resolve;
      this.failPending = reject;
    });
  }

  private give(item: ReadableStreamReadResult<Uint8Array> | Error) {
    const resolve = this.pending;
    const reject = this.failPending;
    this.pending = null;
    this.failPending = null;
    if (!resolve || !reject) this.queued.push(item);
    else if (item instanceof Error) reject(item);
    else resolve(item);
  }

  send(bytes: number) {
    this.give({ done: false, value: new Uint8Array(bytes) });
  }
  end() {
    this.give({ done: true, value: undefined });
  }
  fail(error: Error) {
    this.give(error);
  }
}

let perms: FakePermissions;
let dev: FakeDevice;
let installer: FakeInstall;
let download: Download;
let lines: string[];
const restore: (() => void)[] = [];

beforeEach(() => {
  perms = new FakePermissions({ photos: 'granted', storage: 'granted', installPackages: 'granted' });
  dev = new FakeDevice(34);
  installer = new FakeInstall();
  download = new Download(1024);
  lines = [];
  vi.stubGlobal('fetch', (url: string) => download.fetch(url));
  const p = setPermissionPlatform(perms);
  const d = setDevicePlatform(dev);
  const i = setInstallPlatform(installer);
  const l = setLogSink((line) => lines.push(line));
  restore.push(() => {
    setPermissionPlatform(p);
    setDevicePlatform(d);
    setInstallPlatform(i);
    setLogSink(l);
    vi.unstubAllGlobals();
  });
});

afterEach(() => {
  // Unmount first: the dialog's last line goes to this test's sink.
  cleanup();
  while (restore.length) restore.pop()!();
});

const URL_APK = 'http://127.0.0.1:8080/static/app/rudirez.apk';

function setup(version = '9.9.9') {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>tab</p>, { name: 'tab' });
  void nav.push(root);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  let closed = false;
  act(() => {
    void showAppUpdateDialog(nav.contextOf(root), {
      version,
      updateNotes: '1. 优化用户体验\n2. 修复已知问题\n3. 提升系统稳定性',
      apkUrl: URL_APK,
      forced: true,
    }).then(() => {
      closed = true;
    });
  });
  const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
  const updateButton = () => q('.app-update-button');
  const press = () => act(() => fireEvent.click(updateButton()!));
  const statusText = () => q('.app-update-status')?.textContent ?? null;
  const bar = () => q('.adm-progress-bar-fill')?.style.width ?? null;
  const snackbars = () => snackbarQueue.pending.map((s) => s.message);
  const settle = () => act(async () => {});
  const settingsDialog = () => {
    const dialogs = [...view.container.querySelectorAll('.app-dialog')];
    return dialogs.map((d) => ({
      title: d.querySelector('.adm-dialog-title')?.textContent,
      message: d.querySelector('.dialog-message')?.textContent,
      buttons: [...d.querySelectorAll<HTMLButtonElement>('.adm-dialog-button')],
    }))[0];
  };
  return {
    nav,
    view,
    q,
    updateButton,
    press,
    statusText,
    bar,
    snackbars,
    settle,
    settingsDialog,
    isClosed: () => closed,
  };
}

describe('AppUpdateDialog', () => {
  it('shows the version, the notes and one button; a tap outside leaves it, the back key closes it', async () => {
    const { nav, view, q, updateButton, isClosed, settle } = setup();
    expect(q('.app-update-title')?.textContent).toBe('发现新版本 v9.9.9');
    expect(q('.app-update-notes')?.textContent).toBe('1. 优化用户体验\n2. 修复已知问题\n3. 提升系统稳定性');
    expect(updateButton()?.textContent).toBe('立即更新');
    expect(view.container.querySelectorAll('.adm-dialog-button')).toHaveLength(1);
    expect(q('.app-update-status')).toBeNull();
    expect(lines).toEqual([
      '====== 应用更新弹窗初始化 ======',
      '版本: 9.9.9',
      '强制更新: true',
      `下载地址: ${URL_APK}`,
    ]);

    fireEvent.click(q('.adm-center-popup-mask')!);
    await settle();
    expect(isClosed()).toBe(false);
    act(() => void nav.handleBack());
    await settle();
    expect(isClosed()).toBe(true);
    expect(lines.at(-1)).toBe('====== 应用更新弹窗销毁 ======');
  });

  it('downloads with progress, then hands the package over and closes', async () => {
    const { press, statusText, bar, updateButton, isClosed } = setup();
    press();
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    expect(updateButton()).toBeNull();
    expect(bar()).toBe('0%');
    expect(download.urls).toEqual([URL_APK]);

    download.send(512);
    await waitFor(() => expect(statusText()).toBe('下载中：50%'));
    expect(bar()).toBe('50%');
    expect(lines).toContain('下载进度: 50% (0KB / 1KB)');

    download.send(512);
    await waitFor(() => expect(bar()).toBe('100%'));
    download.end();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(installer.installed.map((i) => [i.fileName, i.data.size])).toEqual([
      ['app_update_v9.9.9.apk', 1024],
    ]);
    expect(lines.at(-1)).toBe('====== 应用更新弹窗销毁 ======');
  });

  it('without a content length the bar stays at 0 and the status unchanged until the end', async () => {
    download = new Download(null);
    const { press, statusText, bar, settle, isClosed } = setup();
    press();
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    download.send(700);
    download.send(300);
    await settle();
    expect(statusText()).toBe('正在连接服务器...');
    expect(bar()).toBe('0%');
    download.end();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(installer.installed).toHaveLength(1);
  });

  it.each([
    {
      label: 'a broken connection',
      run: (d: Download) => d.fail(new Error('连接被重置\n在第 3 个数据块')),
      text: '下载错误：连接被重置',
    },
    {
      label: 'a typed error',
      run: (d: Download) => d.fail(new TypeError('读取响应失败')),
      text: '下载错误：读取响应失败',
    },
    { label: 'an HTTP error status', status: 404, run: () => {}, text: '下载错误：HTTP 404' },
  ])('$label: the button returns and "下载错误：" shows the first line', async ({ status, run, text }) => {
    download = new Download(1024, status ?? 200);
    const { press, updateButton, snackbars } = setup();
    press();
    run(download);
    await waitFor(() => expect(updateButton()).not.toBeNull());
    expect(snackbars()).toEqual([text]);
    expect(snackbarQueue.pending[0].durationMs).toBe(3000);
    expect(installer.installed).toEqual([]);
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
    installer.failWith = error;
    const { press, updateButton, snackbars } = setup();
    press();
    download.send(1024);
    download.end();
    await waitFor(() => expect(updateButton()).not.toBeNull());
    expect(snackbars()).toEqual([text]);
  });

  it('a second press while the first is still asking does nothing', async () => {
    perms.statuses.set('photos', 'denied');
    let answer!: (s: PermissionStatus) => void;
    const request = vi
      .spyOn(perms, 'request')
      .mockImplementation(
        (_kind: PermissionKind) => new Promise<PermissionStatus>((resolve) => (answer = resolve)),
      );
    const { press, statusText } = setup();
    press();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    press();
    press();
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(1);
    answer('granted');
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    expect(download.urls).toHaveLength(1);
  });

  it('closing during the download: the download ends, no installer starts, no snackbar shows', async () => {
    const { nav, press, statusText, snackbars, settle } = setup();
    press();
    await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    act(() => void nav.handleBack());
    download.send(1024);
    download.end();
    await settle();
    await settle();
    expect(installer.installed).toEqual([]);
    expect(snackbars()).toEqual([]);
    expect(lines).not.toContain('下载进度: 100% (1KB / 1KB)');
  });

  it.each([
    ['9.9.9', 'app_update_v9.9.9.apk'],
    ['2.0.0-rc_1', 'app_update_v2.0.0-rc_1.apk'],
    ['1.0/../../x', 'app_update_v1.0_.._.._x.apk'],
    ['2.0 beta', 'app_update_v2.0_beta.apk'],
    ['版本3', 'app_update_v__3.apk'],
  ])('version %j is saved as %s', (version, name) => {
    expect(apkFileName(version)).toBe(name);
  });
});

type Start = 'downloads' | 'stops';

interface PermissionCase {
  label: string;
  sdk: number;
  storage?: PermissionStatus;
  storageAnswer?: PermissionStatus;
  install?: PermissionStatus;
  installAnswer?: PermissionStatus;
  requested: PermissionKind[];
  /** The settings dialog that shows, and whether "去设置" is pressed in it (else the back key). */
  settings?: { title: string; message: string; go: boolean };
  snackbar?: string;
  start: Start;
}

const permissionCases: PermissionCase[] = [
  { label: 'Android 12, storage granted', sdk: 32, requested: [], start: 'downloads' },
  {
    label: 'Android 12 asks storage',
    sdk: 32,
    storage: 'denied',
    storageAnswer: 'granted',
    requested: ['storage'],
    start: 'downloads',
  },
  {
    label: 'Android 13 asks photos',
    sdk: 33,
    storage: 'denied',
    storageAnswer: 'granted',
    requested: ['photos'],
    start: 'downloads',
  },
  {
    label: 'storage refused again',
    sdk: 34,
    storage: 'denied',
    storageAnswer: 'denied',
    requested: ['photos'],
    snackbar: '需要存储权限才能下载更新文件，请允许权限',
    start: 'stops',
  },
  {
    label: 'storage refused for good on asking',
    sdk: 34,
    storage: 'denied',
    storageAnswer: 'permanentlyDenied',
    requested: ['photos'],
    start: 'stops',
  },
  {
    label: 'storage denied for good, "去设置"',
    sdk: 32,
    storage: 'permanentlyDenied',
    requested: [],
    settings: { title: '缺少存储权限', message: '需要存储权限才能下载更新文件，请前往设置开启。', go: true },
    start: 'downloads',
  },
  {
    label: 'storage denied for good, settings dialog closed by back',
    sdk: 33,
    storage: 'permanentlyDenied',
    requested: [],
    settings: { title: '缺少存储权限', message: '需要存储权限才能下载更新文件，请前往设置开启。', go: false },
    start: 'stops',
  },
  {
    label: 'storage restricted counts as granted',
    sdk: 34,
    storage: 'restricted',
    requested: [],
    start: 'downloads',
  },
  {
    label: 'storage limited counts as granted',
    sdk: 34,
    storage: 'limited',
    requested: [],
    start: 'downloads',
  },
  {
    label: 'storage provisional counts as granted',
    sdk: 34,
    storage: 'provisional',
    requested: [],
    start: 'downloads',
  },
  {
    label: 'install asked and granted',
    sdk: 34,
    install: 'denied',
    installAnswer: 'granted',
    requested: ['installPackages'],
    start: 'downloads',
  },
  {
    label: 'install refused: no message',
    sdk: 34,
    install: 'denied',
    installAnswer: 'denied',
    requested: ['installPackages'],
    start: 'stops',
  },
  {
    label: 'install denied for good, "去设置": downloads without asking again',
    sdk: 34,
    install: 'permanentlyDenied',
    requested: [],
    settings: {
      title: '缺少安装应用权限',
      message: '需要安装应用权限才能完成更新，请前往设置开启。',
      go: true,
    },
    start: 'downloads',
  },
  {
    label: 'install restricted counts as granted',
    sdk: 34,
    install: 'restricted',
    requested: [],
    start: 'downloads',
  },
];

describe('AppUpdateDialog permission checks', () => {
  it.each(permissionCases)('$label → $start', async (c) => {
    dev.level = c.sdk;
    const storageKind: PermissionKind = c.sdk >= 33 ? 'photos' : 'storage';
    if (c.storage) perms.statuses.set(storageKind, c.storage);
    if (c.storageAnswer) perms.requestAnswers.set(storageKind, c.storageAnswer);
    if (c.install) perms.statuses.set('installPackages', c.install);
    if (c.installAnswer) perms.requestAnswers.set('installPackages', c.installAnswer);
    const status = vi.spyOn(perms, 'status');
    const { nav, press, statusText, updateButton, snackbars, settingsDialog, settle } = setup();
    press();

    if (c.settings) {
      const dialog = await waitFor(() => {
        const d = settingsDialog();
        if (!d) throw new Error('no settings dialog');
        return d;
      });
      expect({ title: dialog.title, message: dialog.message }).toEqual({
        title: c.settings.title,
        message: c.settings.message,
      });
      expect(dialog.buttons.map((b) => b.textContent)).toEqual(['去设置']);
      if (c.settings.go) act(() => fireEvent.click(dialog.buttons[0]));
      else act(() => void nav.handleBack());
    }

    if (c.start === 'downloads') {
      await waitFor(() => expect(statusText()).toBe('正在连接服务器...'));
    } else {
      await settle();
      await settle();
      expect(download.urls).toEqual([]);
      expect(updateButton()).not.toBeNull();
    }
    expect(perms.requested).toEqual(c.requested);
    expect(perms.settingsOpened).toBe(c.settings?.go ? 1 : 0);
    expect(snackbars()).toEqual(c.snackbar ? [c.snackbar] : []);
    // Each permission is read once; nothing is read again after the settings.
    expect(
      status.mock.calls.map(([k]) => k).filter((k) => k === 'installPackages').length,
    ).toBeLessThanOrEqual(1);
  });
});
