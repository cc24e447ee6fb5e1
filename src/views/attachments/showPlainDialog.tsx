import { Dialog } from 'antd-mobile';
import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import type { PlainDialog } from './FileTemplateState.ts';
import '../../core/dialog/dialog.css';
import './plainDialog.css';

/** A plain alert dialog over the screen; an outside tap or the back key closes it too. */
export function showPlainDialog(ctx: PageContext, dialog: PlainDialog): void {
  const entry: NavEntry = new NavEntry(
    (dialogCtx) => {
      const close = () => dialogCtx.navigator.removeEntry(entry);
      return (
        <Dialog
          visible
          getContainer={null}
          className="app-dialog plain-dialog"
          title={dialog.title}
          closeOnMaskClick
          onClose={close}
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
              onClick: () => {
                close();
                a.run?.();
              },
            })),
          ]}
        />
      );
    },
    { kind: 'dialog', name: `dialog:${dialog.title}`, dismissible: true },
  );
  void ctx.navigator.push(entry);
}
