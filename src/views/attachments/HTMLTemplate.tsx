import { Tabs } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import './htmlTemplate.css';

export interface HTMLTemplateProps {
  urls: string[];
}

const NOTICE_MS = 3000;
const COPY_FAILED_MS = 2000;

/**
 * The sandbox of a framed page: its scripts and forms run, and it never reaches the app. A page of
 * another origin keeps that origin (the browser already keeps it apart from us); a page of our own
 * origin gets an opaque one, since with scripts and its real origin it could lift its own sandbox.
 */
export function sandboxFor(url: string, appOrigin: string = globalThis.location?.origin ?? ''): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    // An address that does not parse is never framed anyway.
  }
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

function DesktopIcon({ size = 16, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x="3" y="4" width="18" height="12" rx="1.5" />
      <path d="M9 20h6M12 16v4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The web pages of a work. Every page starts loading at once; the tabs only choose which one shows.
 * A framed page of another site cannot take scripts from us, so full screen is the page's own
 * business (the frame allows it, and the Escape key leaves it).
 */
export default function HTMLTemplate({ urls }: HTMLTemplateProps) {
  const ctx = useOptionalPageContext();
  const alive = useAlive();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [notice, setNotice] = useState(0);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  const hideNotice = () => {
    clearTimeout(noticeTimer.current);
    setNotice(0);
  };

  const _copyLinkToPC = async (url: string) => {
    try {
      await navigator.clipboard.writeText(url);
      if (!alive()) return;
      clearTimeout(noticeTimer.current);
      setNotice((n) => n + 1);
      noticeTimer.current = setTimeout(() => setNotice(0), NOTICE_MS);
    } catch (error) {
      log('复制链接失败: ', error);
      if (alive()) SnackbarUtil.showError(ctx, '复制失败，请重试', COPY_FAILED_MS);
    }
  };

  const _buildWebViewContent = () => (
    <div className="html-template-page">
      {urls.map((url, i) =>
        isHttpUrl(url) ? (
          <iframe
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional; the same address may repeat
            key={i}
            className="html-template-frame"
            title={`HTML页面${i + 1}`}
            src={url}
            sandbox={sandboxFor(url)}
            allow="fullscreen"
            allowFullScreen
            style={i === _selectedIndex ? undefined : { display: 'none' }}
          />
        ) : null,
      )}
      <button
        type="button"
        className="html-template-pc"
        onClick={() => void _copyLinkToPC(urls[_selectedIndex])}
      >
        <DesktopIcon size={16} />
        <span className="html-template-pc-gap" />
        <span>PC端访问</span>
      </button>
    </div>
  );

  return (
    <div className="html-template">
      {urls.length > 1 && (
        <Tabs
          className="html-template-tabs"
          activeKey={String(_selectedIndex)}
          onChange={(key) => setSelectedIndex(Number(key))}
        >
          {urls.map((_url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            <Tabs.Tab key={i} title={`HTML页面${i + 1}`} />
          ))}
        </Tabs>
      )}
      {_buildWebViewContent()}
      {notice > 0 && (
        <div className="html-template-notice-layer">
          <div key={notice} className="html-template-notice" role="status">
            <span className="html-template-notice-text">链接已复制，请在PC浏览器中粘贴访问获得更佳体验</span>
            <button type="button" className="html-template-notice-action" onClick={hideNotice}>
              知道了
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
