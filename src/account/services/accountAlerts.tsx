import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { errorImageIcon } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';

export function errorOutlineIcon(): ReactNode {
  return <ExclamationCircleOutline fontSize={50} color="#ff3141" />;
}

/** The error picture under the alert's default title "提示"; the untitled one is `showErrorAlert`. */
export function showTitledErrorAlert(ctx: PageContext, message: string): void {
  DialogToolbox.showCustomDialog(ctx, DialogConfig.alert(message, { iconWidget: errorImageIcon() }));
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
