import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import errorImage from '../../assets/images/error.png';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';

/** The error image the account services show in their alerts. */
export function errorImageIcon(): ReactNode {
  return <img src={errorImage} width={50} height={50} alt="" />;
}

export function errorOutlineIcon(): ReactNode {
  return <ExclamationCircleOutline fontSize={50} color="#ff3141" />;
}

/** An alert with the error image; `title` undefined keeps the default "提示". */
export function showErrorImageAlert(ctx: PageContext, message: string, title?: string): void {
  DialogToolbox.showCustomDialog(ctx, DialogConfig.alert(message, { title, iconWidget: errorImageIcon() }));
}

/** The screens' own alerts: no title, the given icon and the one button "确定"; dismissible. */
export function showScreenAlert(
  ctx: PageContext,
  message: string,
  icon: ReactNode = errorOutlineIcon(),
): void {
  const base = DialogConfig.alert(message, { title: '', iconWidget: icon });
  DialogToolbox.showCustomDialog(ctx, new DialogConfig({ ...base, confirmText: '确定' }));
}

/** The registration's input alerts keep the alert's own button "知道了". */
export function showOutlineAlert(ctx: PageContext, message: string): void {
  DialogToolbox.showCustomDialog(
    ctx,
    DialogConfig.alert(message, { title: '', iconWidget: errorOutlineIcon() }),
  );
}
