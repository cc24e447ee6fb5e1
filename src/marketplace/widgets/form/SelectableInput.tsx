import { Input } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { usePageContext } from '../../../core/navigation/NavigatorHost.tsx';
import { openMenu } from '../../../core/overlays/openMenu.tsx';
import { useCharLimit } from './charLimit.ts';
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
  const ctx = usePageContext();
  const limit = useCharLimit(value, onChange, maxLength);
  const box = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // A choice is applied with the form as it is when it is made.
  const latestPick = useRef(onPick);
  latestPick.current = onPick;
  const showMenu = () => {
    if (menu.length === 0 || !box.current) return;
    setOpen(true);
    // The menu is an entry of its own: the back key closes it and leaves the form.
    const entry = openMenu(ctx, { name: `menu:${name}`, label, anchor: box.current, items: menu });
    void entry.result.then((option) => {
      setOpen(false);
      if (option !== undefined) latestPick.current(option);
    });
  };
  return (
    <FormField name={name} label={label} error={error}>
      <div ref={box} className={`publish-select publish-select-${look}`}>
        <Input className="publish-select-input" value={value} placeholder={hint} {...limit} />
        <button
          type="button"
          className="publish-select-arrow"
          aria-label={`选择${label}`}
          aria-expanded={open}
          onClick={showMenu}
        >
          <DownFill />
        </button>
      </div>
    </FormField>
  );
}
