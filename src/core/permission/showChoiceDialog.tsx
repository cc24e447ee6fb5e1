import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { PageContext } from '../navigation/Navigator.ts';
import { openOverlay } from '../overlays/overlays.tsx';
import '../dialog/dialog.css';

export interface ChoiceAction {
  key: string;
  text: string;
  className?: string;
  /** Runs on a press; `close` ends the dialog with that answer. */
  run: (close: (answer: boolean) => void) => void;
}

export interface ChoiceDialogOptions {
  title: ReactNode;
  content: ReactNode;
  actions: ChoiceAction[];
  /** Entry name, for the address bar and diagnostics. */
  name: string;
}

/**
 * A modal dialog that answers true or false. A tap outside does not close it; the back key does,
 * and closing it without an answer counts as false.
 */
export async function showChoiceDialog(ctx: PageContext, options: ChoiceDialogOptions): Promise<boolean> {
  const entry = openOverlay<boolean>(ctx, { name: options.name }, (close) => (
    <Dialog
      visible
      getContainer={null}
      className="app-dialog"
      title={options.title}
      closeOnMaskClick={false}
      content={<div className="dialog-body dialog-message">{options.content}</div>}
      actions={[
        options.actions.map((a) => ({
          key: a.key,
          text: a.text,
          className: a.className,
          onClick: () => a.run(close),
        })),
      ]}
    />
  ));
  return (await entry.result) === true;
}
