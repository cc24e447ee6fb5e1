import { type ReactNode, useEffect, useRef } from 'react';
import { log } from '../../core/log.ts';
import { CopyIcon, SaveIcon, ShareIcon } from '../widgets/icons.tsx';
import { drawShareCode } from './shareActions.ts';

/** The on-screen code: 200 px, drawn at the screen's pixel density. */
const QR_VIEW_PX = 200;

function ShareButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="ss-button" disabled={!onTap} onClick={onTap}>
      <span className="ss-circle">{icon}</span>
      <span className="ss-label">{label}</span>
    </button>
  );
}

export interface ShareSheetProps {
  title: string;
  link: string;
  /** Each closes the sheet first; absent while a share runs. */
  actions: { system: () => void; copy: () => void; save: () => void } | null;
}

/** The QR code of the link, the title, and the three ways to pass the link on. */
export default function ShareSheet({ title, link, actions }: ShareSheetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const density = Math.max(1, Math.round(window.devicePixelRatio || 1));
    drawShareCode(el, link, QR_VIEW_PX * density).then(
      () => {
        // The drawing sizes the canvas to its pixels; on screen it stays 200 wide.
        el.style.width = `${QR_VIEW_PX}px`;
        el.style.height = `${QR_VIEW_PX}px`;
      },
      (error: unknown) => log('二维码绘制失败: ', error),
    );
  }, [link]);
  return (
    <div className="ss-sheet">
      <canvas
        ref={canvas}
        className="ss-qr"
        style={{ width: QR_VIEW_PX, height: QR_VIEW_PX }}
        aria-label="分享二维码"
      />
      <div className="ss-title">{title}</div>
      <div className="ss-to">分享到</div>
      <div className="ss-buttons">
        <ShareButton icon={<ShareIcon size={24} />} label="系统分享" onTap={actions?.system} />
        <ShareButton icon={<CopyIcon size={24} />} label="复制链接" onTap={actions?.copy} />
        <ShareButton icon={<SaveIcon size={24} />} label="保存图片" onTap={actions?.save} />
      </div>
    </div>
  );
}
