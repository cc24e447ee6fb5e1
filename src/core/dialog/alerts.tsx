import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { PageContext } from '../navigation/Navigator.ts';
import { AppRouter } from '../routes/AppRouter.tsx';
import { LoginRoute } from '../routes/routes.ts';
import { DialogConfig } from './DialogConfig.tsx';
import { DialogToolbox } from './DialogToolbox.tsx';
import { errorImageSrc } from './errorImage.ts';

/** The error picture of failure alerts, 50 × 50. */
export function errorImageIcon(): ReactNode {
  return <img src={errorImageSrc()} width={50} height={50} alt="" />;
}

/** The blue outline icon of questions such as the sign-in ask. */
export function blueOutlineIcon(): ReactNode {
  return <ExclamationCircleOutline fontSize={50} color="#1677ff" />;
}

/** The untitled alert with the error picture and the alert's own button. */
export function showErrorAlert(ctx: PageContext, message: string): void {
  DialogToolbox.showCustomDialog(
    ctx,
    DialogConfig.alert(message, { title: '', iconWidget: errorImageIcon() }),
  );
}

/**
 * The "先登录" question: an untitled confirm with the blue outline icon. "确认" opens the login
 * screen on the asking screen's stack; "取消" runs `onCancel` when given, else only closes.
 */
export function askToSignIn(ctx: PageContext, message: string, onCancel?: () => void): void {
  DialogToolbox.showCustomDialog(
    ctx,
    DialogConfig.confirm(message, onCancel, () => void AppRouter.push(ctx, LoginRoute()), '', {
      iconWidget: blueOutlineIcon(),
    }),
  );
}
