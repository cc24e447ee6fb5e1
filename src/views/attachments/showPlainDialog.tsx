/*
 * Opens an overlay on the given page and fills it with an antd-mobile Dialog built from a
 * PlainDialog record: title, text, an optional path and one button per action.
 */
import { Dialog } from 'antd-mobile';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import type { PlainDialog } from './FileTemplateState.ts';
import '../../core/dialog/dialog.css';
import './plainDialog.css';

/** A plain alert dialog over the screen; an outside tap or the back key closes it too. */
export function showPlainDialog(ctx: PageContext, dialog: PlainDialog): void {
  openOverlay(ctx, { name: `dialog:${dialog.title}` }, (close) => (
    <Dialog
      visible
      getContainer={null}
      className="app-dialog plain-dialog"
      title={dialog.title}
      closeOnMaskClick
      onClose={() => close()}
      content={
        <div className="plain-dialog-body">
          <div className="plain-dialog-text">{dialog.text}</div>
          {dialog.path !== undefined && <div className="plain-dialog-path">{dialog.path}</div>}
        </div>
      }
      actions={[
        dialog.actions.map((a, i) => ({
          key: String(i),
          text: a.text,
          // The dialog closes before the action runs, so whatever the action opens does not
          // compete with it. An action without run only closes.
          onClick: () => {
            close();
            a.run?.();
          },
        })),
      ]}
    />
  ));
}
