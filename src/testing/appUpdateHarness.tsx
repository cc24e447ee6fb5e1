/*
 * Lets tests run the app update dialog against fake platforms and a download they feed by hand.
 * The setup function registers its own hooks, so it is called while the test file is being
 * collected, not inside a test. Its hooks refill one shared object before each test, and the
 * global fetch is routed to whichever download that object holds. A test then opens the dialog,
 * moves the download along and reads the result through the returned handles.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { showAppUpdateDialog } from '../core/appUpdate/AppUpdateDialog.tsx';
import { snackbarQueue } from '../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../core/log.ts';
import { NavEntry, Navigator } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { setDevicePlatform } from '../platform/device.ts';
import { FakeDevice, FakeInstall, FakePermissions } from '../platform/fakes.ts';
import { setInstallPlatform } from '../platform/install.ts';
import { setPermissionPlatform } from '../platform/permissions.ts';

export /** A download whose bytes the test hands out one report at a time. */
class Download {
  /**
   * Set only while a read is waiting. Reads must come one at a time, since a second waiting read
   * would replace the first one's callbacks.
   */
  private pending: ((r: ReadableStreamReadResult<Uint8Array>) => void) | null = null;
  private failPending: ((e: unknown) => void) | null = null;
  /**
   * Items given before they were asked for, in order; an Error stands for a read that rejects.
   */
  private queued: (ReadableStreamReadResult<Uint8Array> | Error)[] = [];
  urls: string[] = [];

  /**
   * A null length leaves out the content-length header, for a download of unknown size.
   */
  constructor(
    readonly length: number | null,
    readonly status = 200,
  ) {}

  /**
   * An arrow property keeps its `this` when passed around. Just the members listed here exist on
   * the response, so code that reads it another way needs them added.
   */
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

  /**
   * Queued items go first. After send(512), the first read resolves at once, and the next one
   * waits until the test calls send, end or fail.
   */
  private read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    const next = this.queued.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next) return Promise.resolve(next);
    return new Promise((resolve, reject) => {
      this.pending = resolve;
      this.failPending = reject;
    });
  }

  /**
   * The callbacks are cleared before use, so one item settles one read and the next item is queued
   * again.
   */
  private give(item: ReadableStreamReadResult<Uint8Array> | Error) {
    const resolve = this.pending;
    const reject = this.failPending;
    this.pending = null;
    this.failPending = null;
    if (!resolve || !reject) this.queued.push(item);
    else if (item instanceof Error) reject(item);
    else resolve(item);
  }

  /**
   * Only the size matters: 512 bytes of a 1024-byte download make one half.
   */
  send(bytes: number) {
    this.give({ done: false, value: new Uint8Array(bytes) });
  }
  end() {
    this.give({ done: true, value: undefined });
  }
  /**
   * Breaks the stream during reading, unlike a bad status, which shows before any byte is read.
   */
  fail(error: Error) {
    this.give(error);
  }
}

/** What an update-dialog test drives and reads; a test may put another download in place. */
export interface UpdateFakes {
  perms: FakePermissions;
  dev: FakeDevice;
  installer: FakeInstall;
  download: Download;
  lines: string[];
}

/** Fresh fakes before each test of the file: every permission granted, Android 14, a 1 KB download. */
export function setUpUpdateFakes(): UpdateFakes {
  // These values only complete the object. Its fields are replaced before each test, so read them
  // through the object; a destructured copy would go stale.
  const fakes: UpdateFakes = {
    perms: new FakePermissions(),
    dev: new FakeDevice(34),
    installer: new FakeInstall(),
    download: new Download(1024),
    lines: [],
  };
  const restore: (() => void)[] = [];
  beforeEach(() => {
    fakes.perms = new FakePermissions({ photos: 'granted', storage: 'granted', installPackages: 'granted' });
    fakes.dev = new FakeDevice(34);
    fakes.installer = new FakeInstall();
    fakes.download = new Download(1024);
    fakes.lines = [];
    // The download is looked up at call time, so a test can swap it any time before the dialog
    // fetches.
    vi.stubGlobal('fetch', (url: string) => fakes.download.fetch(url));
    // Each setter's return value is kept and handed back to it after the test.
    const p = setPermissionPlatform(fakes.perms);
    const d = setDevicePlatform(fakes.dev);
    const i = setInstallPlatform(fakes.installer);
    const l = setLogSink((line) => fakes.lines.push(line));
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
  return fakes;
}

export const URL_APK = 'http://127.0.0.1:8080/static/app/rudirez.apk';

/** Shows the forced update dialog over a drawn stack, with the handles a test reads it by. */
export function openUpdateDialog(version = '9.9.9') {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>tab</p>, { name: 'tab' });
  void nav.push(root);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // Changes after this function has returned, so it is handed out as a function; a plain property
  // would stay false.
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
  // Queries the page afresh on each call, so the readers built on it follow every redraw.
  const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
  const updateButton = () => q('.app-update-button');
  // Needs the update button on screen; without it the click throws.
  const press = () => act(() => fireEvent.click(updateButton()!));
  const statusText = () => q('.app-update-status')?.textContent ?? null;
  const bar = () => q('.adm-progress-bar-fill')?.style.width ?? null;
  const snackbars = () => snackbarQueue.pending.map((s) => s.message);
  // An empty async act lets resolved promises and the state updates they cause finish before the
  // test reads the page.
  const settle = () => act(async () => {});
  // Describes the first open dialog, or gives undefined when there is none.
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
