import type { ReactElement, ReactNode } from 'react';
import type { NavEntry, PageContext } from '../navigation/Navigator.ts';
import { AppRouter } from '../routes/AppRouter.tsx';
import { LoginRoute } from '../routes/routes.ts';
import { LazyIcon } from '../widgets/LazyIcon.tsx';
import { DialogConfig } from './DialogConfig.tsx';
import { DialogToolbox } from './DialogToolbox.tsx';
import { errorImageSrc } from './errorImage.ts';

/** The error picture of failure alerts, 50 × 50. */
export function errorImageIcon(): ReactNode {
  return <img src={errorImageSrc()} width={50} height={50} alt="" />;
}

/** The blue outline icon of questions such as the sign-in ask. */
export function blueOutlineIcon(): ReactNode {
  return <LazyIcon name="ExclamationCircleOutline" fontSize={50} color="#1677ff" />;
}

/**
 * The icons the screens' alerts carry: the alert's own blue information icon (`info`), the error
 * picture, the blue or the red outline icon of size 50, or none.
 */
export type AlertIcon = 'info' | 'errorImage' | 'blueOutline' | 'redOutline' | 'none';

export interface AlertOptions {
  /** Untitled when not given: the empty title, which still draws its area. */
  title?: string;
  /** A named icon or a screen's own; `info` when not given. */
  icon?: AlertIcon | ReactElement;
  /** "知道了" when not given. */
  confirmText?: string;
  /** Runs after the button has closed the alert; a tap outside or the back key only closes it. */
  onConfirm?: () => void;
}

function iconWidgetOf(icon: AlertIcon | ReactElement): ReactNode {
  switch (icon) {
    case 'info':
      return undefined;
    case 'errorImage':
      return errorImageIcon();
    case 'blueOutline':
      return blueOutlineIcon();
    case 'redOutline':
      return <LazyIcon name="ExclamationCircleOutline" fontSize={50} color="#ff3141" />;
    case 'none':
      return null;
    default:
      return icon;
  }
}

/** The screens' one-button alert, dismissible; its entry, for callers that follow its closing. */
export function showAlert(ctx: PageContext, message: string, options: AlertOptions = {}): NavEntry {
  return DialogToolbox.open(
    ctx,
    DialogConfig.alert(message, {
      title: options.title ?? '',
      iconWidget: iconWidgetOf(options.icon ?? 'info'),
      confirmText: options.confirmText,
      onConfirm: options.onConfirm,
    }),
  );
}

/** The untitled alert with the error picture and the alert's own button. */
export function showErrorAlert(ctx: PageContext, message: string): void {
  showAlert(ctx, message, { icon: 'errorImage' });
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
