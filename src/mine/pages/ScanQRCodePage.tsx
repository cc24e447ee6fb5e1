import { NavBar } from 'antd-mobile';
import { LoopOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { closeEntry, ScanQRCodeState } from '../state/ScanQRCodeState.ts';
import './scanQRCodePage.css';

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

/** The full-screen scanner: one code at a time, a sign-in code signs the web page in. */
export default function ScanQRCodePage() {
  const ctx = usePageContext();
  const [state] = useState(() => new ScanQRCodeState(ctx));
  useNotifier(state);
  // The camera opens with the screen and stops with it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="scan-page" data-testid="scanner">
      <NavBar
        className="scan-bar"
        onBack={() => closeEntry(ctx, ctx.entry)}
        right={
          <span className="scan-actions">
            <button type="button" aria-label="切换摄像头" onClick={() => void state.toggleCamera()}>
              <LoopOutline fontSize={22} />
            </button>
            <button type="button" aria-label="闪光灯" onClick={() => void state.toggleFlash()}>
              <FlashIcon on={state.torch} />
            </button>
          </span>
        }
      >
        扫一扫
      </NavBar>
      <div className="scan-view">
        <video ref={state.bindVideo} className="scan-video" muted playsInline />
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
