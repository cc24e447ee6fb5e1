import { Dialog } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/dialog';
import { useState } from 'react';
import { type DialogConfig, DialogType } from './DialogConfig.tsx';
import './dialog.css';

/** An empty title still draws its area, one line high; only an absent title has none. */
function titleOf(title: string | undefined) {
  if (title === '') return <span className="dialog-title-empty">{'\u200b'}</span>;
  return title;
}

/**
 * How long after it opens a dialog ignores taps on its mask: the second tap of a double tap that
 * opened it would otherwise close it before it could be seen.
 */
export const MASK_GUARD_MS = 400;

/** One dialog of the toolbox: its title, icon, message and buttons. */
export default function DialogView({ config, close }: { config: DialogConfig; close: () => void }) {
  const [openedAt] = useState(() => Date.now());
  const buttons: Action[] = [];
  const withCancel = config.type === DialogType.confirm || config.type === DialogType.update;
  if (withCancel && config.cancelText !== undefined) {
    buttons.push({
      key: 'cancel',
      text: config.cancelText,
      className: 'dialog-btn-cancel',
      onClick: () => {
        close();
        config.onCancel?.();
      },
    });
  }
  if (config.type !== DialogType.loading) {
    buttons.push({
      key: 'confirm',
      text: config.confirmText,
      className: config.confirmDanger ? 'dialog-btn-confirm dialog-btn-danger' : 'dialog-btn-confirm',
      onClick: () => {
        close();
        config.onConfirm?.();
      },
    });
  }
  return (
    <Dialog
      visible
      getContainer={null}
      className={`app-dialog app-dialog-${config.type}`}
      title={titleOf(config.title)}
      closeOnMaskClick={config.barrierDismissible}
      onClose={() => {
        // Only the mask closes through here: the buttons close by themselves.
        if (Date.now() - openedAt >= MASK_GUARD_MS) close();
      }}
      content={
        <div className="dialog-body">
          {config.iconWidget}
          {config.iconWidget !== undefined && config.content !== undefined && <div style={{ height: 12 }} />}
          {config.content !== undefined && <div className="dialog-message">{config.content}</div>}
        </div>
      }
      actions={buttons.length > 0 ? [buttons] : []}
    />
  );
}
