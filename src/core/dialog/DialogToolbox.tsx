import { Dialog } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/dialog';
import { log } from '../log.ts';
import type { NavEntry, PageContext } from '../navigation/Navigator.ts';
import { openOverlay } from '../overlays/overlays.tsx';
import { type DialogConfig, DialogType } from './DialogConfig.tsx';
import './dialog.css';

/** Tracked dialogs by id. Loading dialogs whose id begins "loading_" are closed by their owners. */
const activeDialogs = new Map<string, NavEntry>();

let lastMillis = -1;
let sameMillisCount = 0;

/** "dialog_" + the time in ms; a suffix keeps two ids of one millisecond apart. */
function autoId(): string {
  const now = Date.now();
  if (now === lastMillis) {
    sameMillisCount++;
    return `dialog_${now}_${sameMillisCount}`;
  }
  lastMillis = now;
  sameMillisCount = 0;
  return `dialog_${now}`;
}

/** An empty title still draws its area, one line high; only an absent title has none. */
function titleOf(title: string | undefined) {
  if (title === '') return <span className="dialog-title-empty">{'\u200b'}</span>;
  return title;
}

function DialogView({ config, close }: { config: DialogConfig; close: () => void }) {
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
      className: 'dialog-btn-confirm',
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
      onClose={close}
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

export class DialogToolbox {
  /** Shows the dialog over the context's screen and returns at once. */
  static showCustomDialog(ctx: PageContext, config: DialogConfig): void {
    DialogToolbox.open(ctx, config);
  }

  /** Shows the dialog like `showCustomDialog` and returns its entry, for callers that close it themselves. */
  static open(ctx: PageContext, config: DialogConfig): NavEntry {
    DialogToolbox.closeAllDialogs(ctx);
    const id = config.dialogId ?? autoId();
    const entry = openOverlay(
      ctx,
      {
        name: `dialog:${config.type}`,
        dismissible: config.barrierDismissible,
        outlivesOwner: true,
      },
      (close) => <DialogView config={config} close={() => close()} />,
    );
    activeDialogs.set(id, entry);
    // However it closes (button, outside tap, back key, removal), the id is forgotten.
    void entry.result.then(() => {
      if (activeDialogs.get(id) === entry) activeDialogs.delete(id);
    });
    return entry;
  }

  /** Closes every tracked dialog by identity; screens above or below are left alone. */
  static closeAllDialogs(ctx: PageContext): void {
    if (activeDialogs.size === 0) return;
    for (const [id, entry] of [...activeDialogs]) {
      activeDialogs.delete(id);
      if (id.startsWith('loading_')) continue;
      try {
        ctx.navigator.removeEntry(entry);
      } catch (error) {
        log('关闭弹窗失败: ', error);
      }
    }
  }

  /** Ids of the tracked dialogs, oldest first. */
  static get trackedIds(): string[] {
    return [...activeDialogs.keys()];
  }
}
