/*
 * Turns camera frames into handled scan results. `start` opens a session, `look` polls the bound
 * video and hands what it reads to `onDetect`, and the text then ends in a snackbar, a result
 * dialog or a web sign-in. Two flags steer this: `ready` lets one code through at a time, and
 * `live` tells work that finishes late whether the screen is still there. The video has to be
 * bound before `start`, and `dispose` releases the camera.
 */
import { LoginService } from '../../account/index.ts';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import { log } from '../../core/log.ts';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { createBarcodeReader, type ScannedCode } from '../../platform/barcodeReader.ts';
import { type CameraFacing, type CameraSession, camera } from '../../platform/camera.ts';
import { dispatchPayload, loggableScan } from '../models/qrPayload.ts';

const FRAME_MS = 250;
export const REARM_MS = 1_000;

/**
 * The `contains` check makes a second closing harmless, for instance when the user has already
 * dismissed the loading dialog.
 */
export function closeEntry(ctx: PageContext, entry: NavEntry | null): void {
  if (entry && ctx.navigator.contains(entry)) ctx.navigator.removeEntry(entry);
}

/** Asks before signing the web page in; answers whether the user confirmed. */
function confirmWebLogin(ctx: PageContext): Promise<boolean> {
  return new Promise((resolve) => {
    const entry = DialogToolbox.open(
      ctx,
      DialogConfig.confirm(
        '确认登录网页端？',
        () => resolve(false),
        () => resolve(true),
        '',
      ),
    );
    // Covers a dialog closed without a button. A promise keeps its first value, so this `false`
    // changes nothing once a button has answered.
    void entry.result.then(() => resolve(false));
  });
}

/**
 * The scanner: the camera and a look at its frame every 250 ms while it runs, one code at a time
 * (the next a second after a result, or after its dialog closed), the torch and the camera switch.
 */
export class ScanQRCodeState extends ChangeNotifier {
  torch = false;
  private facing: CameraFacing = 'environment';
  private session: CameraSession | null = null;
  private video: HTMLVideoElement | null = null;
  /**
   * Ends the polling of the current session; set by `look`, called on a switch and on `dispose`.
   */
  private stopLooking: (() => void) | null = null;
  /**
   * False from the moment a code is accepted until `rearmLater` fires.
   */
  private ready = true;
  private live = false;

  constructor(private readonly ctx: PageContext) {
    super();
  }

  /** The preview, bound before `start`. */
  readonly bindVideo = (el: HTMLVideoElement | null): void => {
    // `look` reads this once per session, so an element bound after that is not used until another
    // session opens.
    this.video = el;
  };

  start(): void {
    this.live = true;
    void this.open(this.facing).catch((error) => {
      log('打开相机失败: ', error);
      SnackbarUtil.showError(this.ctx, '打开相机失败');
    });
  }

  dispose(): void {
    // An `open` still waiting for its camera has no session to stop here; it sees this flag
    // afterwards and stops the camera itself.
    this.live = false;
    this.stopLooking?.();
    this.stopLooking = null;
    this.session?.stop();
    this.session = null;
  }

  private async open(mode: CameraFacing): Promise<void> {
    // The running session is left alone until the new one is there, so a failed switch keeps the
    // old camera and its polling.
    const next = await camera().open({ facing: mode });
    if (!this.live) {
      next.stop();
      return;
    }
    this.stopLooking?.();
    this.session?.stop();
    this.session = next;
    this.look(next);
  }

  /** Shows the session in the preview and reads its frame until the next session or the end. */
  private look(held: CameraSession): void {
    const el = this.video;
    if (!el) return;
    let stopped = false;
    let busy = false;
    const reader = createBarcodeReader();
    void held.attach(el).catch((error) => log('相机预览失败: ', error));
    const timer = setInterval(() => {
      // `videoWidth` is 0 until the video has its metadata. `busy` keeps reads from overlapping:
      // one that starts at 250 ms and takes 600 ms skips the ticks at 500 and 750, and the next
      // starts at 1,000.
      if (busy || stopped || el.videoWidth === 0) return;
      busy = true;
      reader
        .detect(el)
        .then((codes) => {
          // Checked again because a read begun before the stop may settle after it.
          if (!stopped) this.onDetect(codes);
        })
        .catch((error) => log('识别二维码失败: ', error))
        .finally(() => {
          // Also reached after a failed read, so one bad frame does not end the scanning.
          busy = false;
        });
    }, FRAME_MS);
    this.stopLooking = () => {
      stopped = true;
      clearInterval(timer);
    };
  }

  private rearmLater(): void {
    setTimeout(() => {
      // `dispose` does not cancel this timer, so it may fire after the screen has gone.
      if (this.live) this.ready = true;
    }, REARM_MS);
  }

  /** What the reader found in one frame; only the first code counts, and only while armed. */
  onDetect(codes: ScannedCode[]): void {
    // An empty frame must leave before `ready` is cleared, since nothing would arm the scanner
    // again.
    if (codes.length === 0 || !this.ready) return;
    // Cleared before any asynchronous step, so the next frame cannot bring the same code in a
    // second time.
    this.ready = false;
    const text = codes[0].rawValue;
    if (text === null) {
      this.rearmLater();
      return;
    }
    void this.handleQRCodeResult(text).then((dialog) => {
      // A result dialog keeps the scanner quiet until it closes; then the usual second.
      if (dialog) void dialog.result.then(() => this.rearmLater());
      else this.rearmLater();
    });
  }

  /** Handles one text; answers the dialog to wait for before the scanner is armed again. */
  private async handleQRCodeResult(text: string): Promise<NavEntry | null> {
    const { ctx } = this;
    log('扫描结果: ', loggableScan(text));
    try {
      const action = dispatchPayload(text);
      switch (action.kind) {
        case 'malformed':
          SnackbarUtil.showError(ctx, '二维码格式错误');
          return null;
        case 'login':
          // Awaited so that the scanner stays quiet through the confirmation and the request, not
          // just until the dialog opens.
          await this.handleLoginQRCode(action.loginId);
          return null;
        case 'route':
          SnackbarUtil.showError(ctx, action.route === null ? '跳转信息不完整' : '未知的路由类型');
          return null;
        case 'other': {
          // Returns the open dialog without waiting for it; `onDetect` waits for its result.
          return showAlert(ctx, action.text, { title: '扫描结果', icon: 'none', confirmText: '确定' });
        }
      }
    } catch (error) {
      log('处理二维码异常: ', error);
      SnackbarUtil.showError(ctx, `处理二维码失败: ${errorText(error, { kind: false })}`);
      return null;
    }
  }

  private async handleLoginQRCode(loginId: string | null): Promise<void> {
    const { ctx } = this;
    if (loginId === null) {
      SnackbarUtil.showError(ctx, '登录二维码信息不完整');
      return;
    }
    // The screen may have gone while the question was open, so a confirmation alone is not enough
    // to continue.
    if (!(await confirmWebLogin(ctx)) || !this.live) return;
    // The user may dismiss this dialog, but that does not cancel the request; its outcome is still
    // reported.
    const loading = DialogToolbox.open(
      ctx,
      new DialogConfig({
        ...DialogConfig.loading({ title: '', content: '登录中...' }),
        barrierDismissible: true,
      }),
    );
    try {
      const token = await SharedPreferencesUtil.getAuthToken();
      if (!token) {
        closeEntry(ctx, loading);
        SnackbarUtil.showError(ctx, '请先登录,token失效');
        return;
      }
      const ok = await LoginService.loginWithQRCode(loginId, token);
      closeEntry(ctx, loading);
      if (ok) {
        SnackbarUtil.showSuccess(ctx, '登录成功');
        // Closes the scanner screen itself after a successful sign-in.
        closeEntry(ctx, ctx.entry);
      } else {
        SnackbarUtil.showError(ctx, '登录失败');
      }
    } catch (error) {
      log('扫码登录失败: ', error);
      closeEntry(ctx, loading);
      SnackbarUtil.showError(ctx, '登录失败');
    }
  }

  async toggleFlash(): Promise<void> {
    try {
      const held = this.session;
      // Thrown so that a missing camera takes the same path to the log and the snackbar as a torch
      // that fails.
      if (!held) throw new Error('相机尚未就绪');
      const on = !this.torch;
      await held.setTorch(on);
      if (this.live) {
        // Set after `setTorch` succeeds, so a failure leaves the flag as it was.
        this.torch = on;
        this.notifyListeners();
      }
    } catch (error) {
      log('切换闪光灯失败: ', error);
      SnackbarUtil.showError(this.ctx, '切换闪光灯失败');
    }
  }

  async toggleCamera(): Promise<void> {
    try {
      const next: CameraFacing = this.facing === 'environment' ? 'user' : 'environment';
      await this.open(next);
      // Stored after `open` succeeds; after a failure the next tap tries the same other camera
      // again.
      this.facing = next;
      this.torch = false;
      this.notifyListeners();
    } catch (error) {
      log('切换摄像头失败: ', error);
      SnackbarUtil.showError(this.ctx, '切换摄像头失败');
    }
  }
}
