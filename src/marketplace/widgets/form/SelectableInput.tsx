import { Input } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { FormField } from './FormField.tsx';

export interface SelectableInputProps {
  name: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The options the menu offers now. */
  menu: readonly string[];
  onPick: (option: string) => void;
  hint: string;
  /** Stops typing at this many characters; a picked text may be longer. */
  maxLength?: number;
  /** White with a border (project, investment) or on light grey (team). */
  look: 'bordered' | 'grey';
  error?: string;
}

/** A one-line input that can be typed into or filled from a drop-down menu. */
export function SelectableInput({
  name,
  label,
  value,
  onChange,
  menu,
  onPick,
  hint,
  maxLength,
  look,
  error,
}: SelectableInputProps) {
  const [open, setOpen] = useState(false);
  const pick = (option: string) => {
    setOpen(false);
    onPick(option);
  };
  return (
    <FormField name={name} label={label} error={error}>
      <div className={`publish-select publish-select-${look}`}>
        <Input
          className="publish-select-input"
          value={value}
          placeholder={hint}
          maxLength={maxLength}
          onChange={onChange}
        />
        <button
          type="button"
          className="publish-select-arrow"
          aria-label={`选择${label}`}
          aria-expanded={open}
          onClick={() => setOpen(menu.length > 0 && !open)}
        >
          <DownFill />
        </button>
        {open && menu.length > 0 && (
          <>
            <div className="publish-menu-mask" onClick={() => setOpen(false)} aria-hidden />
            <div className="publish-menu" role="menu" aria-label={label}>
              {menu.map((option) => (
                <button
                  key={option}
                  type="button"
                  role="menuitem"
                  className="publish-menu-item"
                  onClick={() => pick(option)}
                >
                  {option}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </FormField>
  );
}
