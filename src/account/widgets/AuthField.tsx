import { Input } from 'antd-mobile';
import { type ReactNode, useId } from 'react';
import './authField.css';

export interface AuthFieldProps {
  name: string;
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'tel' | 'numeric';
  maxLength?: number;
  enterKeyHint?: 'done' | 'next';
  /** Shown under the field until the next submit. */
  error?: string | null;
  /** A control at the field's end (the eye button). */
  suffix?: ReactNode;
}

/** A labelled input with a leading icon and its message below, as the account screens use it. */
export function AuthField(props: AuthFieldProps) {
  const { name, label, icon, value, onChange, placeholder, type = 'text', inputMode, maxLength } = props;
  // Screens under the top stay mounted, and several show the same fields: ids are per instance.
  const id = useId();
  return (
    <div className={props.error ? 'auth-field auth-field-invalid' : 'auth-field'} data-field={name}>
      <label className="auth-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-field-box">
        <span className="auth-field-icon">{icon}</span>
        <Input
          id={id}
          className="auth-field-input"
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          type={type}
          inputMode={inputMode}
          maxLength={maxLength}
          enterKeyHint={props.enterKeyHint}
          autoComplete="off"
        />
        {props.suffix}
      </div>
      {props.error ? (
        <div className="auth-field-error" role="alert">
          {props.error}
        </div>
      ) : null}
    </div>
  );
}
