/*
 * Provides the text field and the submit button for account forms. Both are controlled: the caller
 * owns the text, the error, the hidden flag and the submitting flag, and passes new props after a
 * callback. Neither component keeps state or validates input.
 */
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import type { HTMLAttributes, ReactNode } from 'react';

export interface AccountFieldProps {
  label: string;
  name: string;
  icon: ReactNode;
  value: string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Null, undefined and an empty string all mean no error: no message and no invalid outline.
   */
  error?: string | null;
  readOnly?: boolean;
  /**
   * Only switches the input between password and text; the value stays the same.
   */
  hidden?: boolean;
  /**
   * The eye button appears only when this is given, so an ordinary field leaves it out.
   */
  onToggleHidden?: () => void;
  /**
   * Receives the new text, not the event. The caller must pass it back as value, or the input
   * keeps showing the old text.
   */
  onChange?: (value: string) => void;
}

/** A labelled outlined field with its icon; its message shows under it. */
export function AccountField(p: AccountFieldProps) {
  const classes = ['account-input'];
  if (p.readOnly) classes.push('account-input-readonly');
  if (p.error) classes.push('account-input-invalid');
  return (
    <label className="account-field" data-field={p.name}>
      <span className="account-label">{p.label}</span>
      <span className={classes.join(' ')}>
        <span className="account-icon">{p.icon}</span>
        <input
          value={p.value}
          placeholder={p.placeholder}
          inputMode={p.inputMode}
          readOnly={p.readOnly}
          type={p.hidden ? 'password' : 'text'}
          onChange={(e) => p.onChange?.(e.target.value)}
        />
        {p.onToggleHidden && (
          <button
            type="button"
            className="account-eye"
            aria-label={p.hidden ? '显示密码' : '隐藏密码'}
            onClick={(e) => {
              // The button stands inside the label, whose default click action is aimed at its
              // input; the click is kept to the toggle.
              e.preventDefault();
              p.onToggleHidden?.();
            }}
          >
            {p.hidden ? <EyeInvisibleOutline /> : <EyeOutline />}
          </button>
        )}
      </span>
      {p.error && <span className="account-error">{p.error}</span>}
    </label>
  );
}

export function SubmitButton({
  text,
  submitting,
  onClick,
}: {
  text: string;
  /**
   * While true the button is disabled and shows a spinner, so further clicks do not call onClick;
   * the caller sets it back.
   */
  submitting: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="account-submit" disabled={submitting} onClick={onClick}>
      {submitting ? (
        <>
          <span className="account-spinner" aria-hidden="true" /> 正在提交...
        </>
      ) : (
        text
      )}
    </button>
  );
}
