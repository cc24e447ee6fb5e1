/*
 * Holds the description of a modal dialog as read-only data; nothing here draws or opens one. The
 * factories fill in texts, icon and barrier behaviour for the common kinds and pass everything
 * through the constructor, which copies the fields without adding defaults. Callbacks are only
 * stored, so whoever shows the dialog has to call them.
 */
import type { ReactNode } from 'react';
import { LazyIcon } from '../widgets/LazyIcon.tsx';

/**
 * image and update have no factory below; such a dialog is described through the constructor.
 */
export enum DialogType {
  alert = 'alert',
  confirm = 'confirm',
  image = 'image',
  loading = 'loading',
  success = 'success',
  update = 'update',
}

export interface DialogFields {
  type: DialogType;
  title?: string;
  content?: string;
  iconWidget?: ReactNode;
  confirmText: string;
  cancelText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  barrierDismissible: boolean;
  dialogId?: string;
  /** The confirm button in red, for an action that cannot be undone. */
  confirmDanger?: boolean;
}

/**
 * The box has the same 60 pixel size as the icons the factories put in it, and centres an icon
 * that is smaller.
 */
function iconBox(icon: ReactNode): ReactNode {
  return (
    <div style={{ width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {icon}
    </div>
  );
}

/** The description of one modal dialog; build it with a factory or field by field. */
export class DialogConfig implements DialogFields {
  readonly type: DialogType;
  readonly title?: string;
  readonly content?: string;
  readonly iconWidget?: ReactNode;
  readonly confirmText: string;
  readonly cancelText?: string;
  readonly onConfirm?: () => void;
  readonly onCancel?: () => void;
  readonly barrierDismissible: boolean;
  readonly dialogId?: string;
  /**
   * No factory sets this, so a red confirm button needs the constructor.
   */
  readonly confirmDanger?: boolean;

  constructor(fields: DialogFields) {
    this.type = fields.type;
    this.title = fields.title;
    this.content = fields.content;
    this.iconWidget = fields.iconWidget;
    this.confirmText = fields.confirmText;
    this.cancelText = fields.cancelText;
    this.onConfirm = fields.onConfirm;
    this.onCancel = fields.onCancel;
    this.barrierDismissible = fields.barrierDismissible;
    this.dialogId = fields.dialogId;
    this.confirmDanger = fields.confirmDanger;
  }

  /** `iconWidget: null` gives an alert without an icon. */
  static alert(
    message: string,
    options: { title?: string; iconWidget?: ReactNode; confirmText?: string; onConfirm?: () => void } = {},
  ): DialogConfig {
    // null and undefined differ here, so null has to be tested before the ?? operator, which would
    // treat both alike and bring the default icon back. Left out gives the blue icon; any other
    // node is used as it is.
    const icon = options.iconWidget;
    return new DialogConfig({
      type: DialogType.alert,
      title: options.title ?? '提示',
      content: message,
      iconWidget:
        icon === null
          ? undefined
          : (icon ?? iconBox(<LazyIcon name="InformationCircleFill" fontSize={60} color="#1677ff" />)),
      confirmText: options.confirmText ?? '知道了',
      onConfirm: options.onConfirm,
      barrierDismissible: true,
    });
  }

  /**
   * onCancel comes before onConfirm and both have the same type, so swapped arguments still
   * compile. The title gets no default, unlike in alert, and an iconWidget of null yields the
   * default icon rather than none.
   */
  static confirm(
    message: string,
    onCancel: (() => void) | undefined,
    onConfirm: (() => void) | undefined,
    title: string | undefined,
    options: { iconWidget?: ReactNode } = {},
  ): DialogConfig {
    return new DialogConfig({
      type: DialogType.confirm,
      title,
      content: message,
      iconWidget:
        options.iconWidget ??
        iconBox(<LazyIcon name="ExclamationCircleFill" fontSize={60} color="#ffb300" />),
      confirmText: '确认',
      cancelText: '取消',
      onCancel,
      onConfirm,
      barrierDismissible: true,
    });
  }

  /**
   * Takes no callbacks, and sets the title to an empty string rather than leaving it undefined.
   */
  static success(message: string, options: { confirmText?: string } = {}): DialogConfig {
    return new DialogConfig({
      type: DialogType.success,
      title: '',
      content: message,
      iconWidget: iconBox(<LazyIcon name="CheckCircleFill" fontSize={60} color="#00b578" />),
      confirmText: options.confirmText ?? '知道了',
      barrierDismissible: true,
    });
  }

  /**
   * The one factory that turns barrierDismissible off and that accepts a dialogId. confirmText is
   * filled in because DialogFields requires it for each type.
   */
  static loading(options: { content?: string; dialogId?: string; title?: string } = {}): DialogConfig {
    return new DialogConfig({
      type: DialogType.loading,
      title: options.title ?? '加载中',
      content: options.content ?? '请稍候...',
      iconWidget: <span className="dialog-spinner" role="progressbar" aria-label="加载中" />,
      confirmText: '确定',
      barrierDismissible: false,
      dialogId: options.dialogId,
    });
  }
}
