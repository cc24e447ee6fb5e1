/*
 * Runs a camera preview, samples it for codes on a timer and acts on the first code found. Opening
 * a camera stores the session in a ref and raises a counter, and that counter restarts the effect
 * which attaches the video and polls it. A detected text closes a gate, goes through the payload
 * dispatcher, and the gate reopens only after the resulting dialog or sign-in has ended and a
 * pause has passed. Work that finishes after the page has closed is dropped by checks following
 * the awaits.
 */
import { NavBar } from 'antd-mobile';
import { LoopOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoginService } from '../../account/index.ts';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import { log } from '../../core/log.ts';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { createBarcodeReader, type ScannedCode } from '../../platform/barcodeReader.ts';
import { type CameraFacing, type CameraSession, camera } from '../../platform/camera.ts';
import { dispatchPayload, loggableScan } from './qrPayload.ts';
import './scanQRCodePage.css';

/**
 * Four looks a second at most. If one detection takes 600 ms, the two ticks that fall within it
 * are skipped.
 */
const FRAME_MS = 250;
/**
 * Pause between the end of one result and the next accepted code. Without it, a code still in view
 * would be handled again at the next tick, about 250 ms later.
 */
const REARM_MS = 1_000;

function FlashIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M13 2 4 14h7l-1 8 9-12h-7z"
        fill={on ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The contains check makes this harmless for a dialog the user has already dismissed. It also
 * closes the scanner page itself when given the page's own entry.
 */
function closeEntry(ctx: PageContext, entry: NavEntry | null): void {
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
    // A promise settles once, so this false counts only if neither button has answered first, as
    // when the dialog is closed some other way. Without it the caller would wait forever and the
    // scanner would never be armed again.
    void entry.result.then(() => resolve(false));
  });
}

/** The full-screen scanner: one code at a time, a sign-in code signs the web page in. */
export default function ScanQRCodePage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<CameraSession | null>(null);
  // The gate for detections: true means the next code is accepted. A ref, since frames must see
  // the change at once and nothing drawn depends on it.
  const ready = useRef(true);
  const [torch, setTorch] = useState(false);
  const facing = useRef<CameraFacing>('environment');
  // Counts opened cameras; 0 means none yet. The session ref alone triggers no render, so going
  // from 1 to 2 is what makes the preview effect attach the new camera.
  const [opened, setOpened] = useState(0);

  const rearmLater = useCallback(() => {
    setTimeout(() => {
      if (alive()) ready.current = true;
    }, REARM_MS);
  }, [alive]);

  // Confirms, reads the token, then signs in. Each way out after the loading dialog opens closes
  // that dialog before showing its message.
  const handleLoginQRCode = useCallback(
    async (loginId: string | null) => {
      if (loginId === null) {
        SnackbarUtil.showError(ctx, '登录二维码信息不完整');
        return;
      }
      // The user can leave the scanner while the question is open, so a yes alone is not enough to
      // go on.
      if (!(await confirmWebLogin(ctx)) || !alive()) return;
      // Set after the spread so that it overrides the loading preset. Dismissing the dialog only
      // hides it; the sign-in continues.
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
          // Success also closes the scanner; after a failure it stays open for another try.
          closeEntry(ctx, ctx.entry);
        } else {
          SnackbarUtil.showError(ctx, '登录失败');
        }
      } catch (error) {
        log('扫码登录失败: ', error);
        closeEntry(ctx, loading);
        SnackbarUtil.showError(ctx, '登录失败');
      }
    },
    [alive, ctx],
  );

  /** Handles one text; answers the dialog to wait for before the scanner is armed again. */
  const handleQRCodeResult = useCallback(
    async (text: string): Promise<NavEntry | null> => {
      log('扫描结果: ', loggableScan(text));
      try {
        const action = dispatchPayload(text);
        switch (action.kind) {
          case 'malformed':
            SnackbarUtil.showError(ctx, '二维码格式错误');
            return null;
          case 'login':
            // Awaited, so no further code is accepted while the confirmation or the sign-in is
            // running.
            await handleLoginQRCode(action.loginId);
            return null;
          case 'route':
            SnackbarUtil.showError(ctx, action.route === null ? '跳转信息不完整' : '未知的路由类型');
            return null;
          case 'other': {
            // The only case that returns an entry: the scanner then stays quiet for as long as
            // this alert is open.
            return showAlert(ctx, action.text, { title: '扫描结果', icon: 'none', confirmText: '确定' });
          }
        }
      } catch (error) {
        log('处理二维码异常: ', error);
        SnackbarUtil.showError(ctx, `处理二维码失败: ${errorText(error, { kind: false })}`);
        return null;
      }
    },
    [ctx, handleLoginQRCode],
  );

  const onDetect = useCallback(
    (codes: ScannedCode[]) => {
      if (codes.length === 0 || !ready.current) return;
      // Closed before any asynchronous work starts; otherwise the next frame could start handling
      // the same code a second time.
      ready.current = false;
      // With several codes in one frame only the first is used, and the rest are ignored.
      const text = codes[0].rawValue;
      if (text === null) {
        rearmLater();
        return;
      }
      void handleQRCodeResult(text).then((dialog) => {
        // A result dialog keeps the scanner quiet until it closes; then the usual second.
        if (dialog) void dialog.result.then(rearmLater);
        else rearmLater();
      });
    },
    [handleQRCodeResult, rearmLater],
  );

  const start = useCallback(
    async (mode: CameraFacing) => {
      // The new camera is opened before the old one is stopped, so if opening throws, the held
      // session is left in place.
      const next = await camera().open({ facing: mode });
      // The page's cleanup has already run by now and can't know this session, so it has to be
      // stopped here.
      if (!alive()) {
        next.stop();
        return;
      }
      session.current?.stop();
      session.current = next;
      setOpened((n) => n + 1);
    },
    [alive],
  );

  // The camera, and a look at the frame every 250 ms while it runs.
  useEffect(() => {
    void start(facing.current).catch((error) => {
      log('打开相机失败: ', error);
      SnackbarUtil.showError(ctx, '打开相机失败');
    });
    return () => {
      session.current?.stop();
      session.current = null;
    };
  }, [ctx, start]);

  useEffect(() => {
    const held = session.current;
    const el = video.current;
    // The first run comes before any camera is open and ends here; the raised counter brings it
    // back.
    if (!held || !el || opened === 0) return;
    let stopped = false;
    let busy = false;
    const reader = createBarcodeReader();
    void held.attach(el).catch((error) => log('相机预览失败: ', error));
    const timer = setInterval(() => {
      // The width is 0 until the video has its metadata, and there is no frame to read before
      // that. The busy flag keeps detections from overlapping.
      if (busy || stopped || el.videoWidth === 0) return;
      busy = true;
      reader
        .detect(el)
        .then((codes) => {
          // A detection begun before cleanup can still finish after it; its codes are dropped.
          if (!stopped) onDetect(codes);
        })
        .catch((error) => log('识别二维码失败: ', error))
        .finally(() => {
          // Runs after a failed detection too, or one error would end scanning for good.
          busy = false;
        });
    }, FRAME_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [opened, onDetect]);

  const toggleFlash = async () => {
    try {
      const held = session.current;
      if (!held) throw new Error('相机尚未就绪');
      // The icon changes only after the camera has accepted the new torch state, so a failure
      // leaves it showing the old one.
      await held.setTorch(!torch);
      if (alive()) setTorch(!torch);
    } catch (error) {
      log('切换闪光灯失败: ', error);
      SnackbarUtil.showError(ctx, '切换闪光灯失败');
    }
  };

  const toggleCamera = async () => {
    try {
      const next: CameraFacing = facing.current === 'environment' ? 'user' : 'environment';
      await start(next);
      // Recorded only after the switch succeeded; after a failure the next tap tries the same
      // camera again.
      facing.current = next;
      // The torch was set on the session just replaced, so the icon returns to off.
      setTorch(false);
    } catch (error) {
      log('切换摄像头失败: ', error);
      SnackbarUtil.showError(ctx, '切换摄像头失败');
    }
  };

  return (
    <div className="scan-page" data-testid="scanner">
      <NavBar
        className="scan-bar"
        onBack={() => closeEntry(ctx, ctx.entry)}
        right={
          <span className="scan-actions">
            <button type="button" aria-label="切换摄像头" onClick={() => void toggleCamera()}>
              <LoopOutline fontSize={22} />
            </button>
            <button type="button" aria-label="闪光灯" onClick={() => void toggleFlash()}>
              <FlashIcon on={torch} />
            </button>
          </span>
        }
      >
        扫一扫
      </NavBar>
      <div className="scan-view">
        <video ref={video} className="scan-video" muted playsInline />
        <div className="scan-frame">
          <span className="scan-corner scan-corner-tl" />
          <span className="scan-corner scan-corner-tr" />
          <span className="scan-corner scan-corner-bl" />
          <span className="scan-corner scan-corner-br" />
        </div>
        <div className="scan-hints">
          <div className="scan-hint">将二维码放入框内，即可自动扫描</div>
          <div className="scan-hint-small">支持登录和页面跳转二维码</div>
        </div>
      </div>
    </div>
  );
}
