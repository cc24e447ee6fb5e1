import type { PageContext } from '../../app/Navigator.ts';
import errorImage from '../../assets/images/error.png';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';

/** The error image the account services show in their alerts. */
export function errorImageIcon() {
  return <img src={errorImage} width={50} height={50} alt="" />;
}

/** An alert with the error image; `title` undefined keeps the default "提示". */
export function showErrorImageAlert(ctx: PageContext, message: string, title?: string): void {
  DialogToolbox.showCustomDialog(ctx, DialogConfig.alert(message, { title, iconWidget: errorImageIcon() }));
}
