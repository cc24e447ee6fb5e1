import { SearchOutline } from 'antd-mobile-icons';
import { type FormEvent, useState } from 'react';
import './searchBarWidget.css';

export interface SearchBarWidgetProps {
  /** The field's text when the caller holds it; the field keeps its own otherwise. */
  value?: string;
  /** Every edit, with the new text. */
  onChange: (text: string) => void;
  /** The keyboard's confirm, with the text. */
  onSubmit: (text: string) => void;
}

/** A one-line search field with fully rounded ends, a search icon in front and the hint "搜索". */
export function SearchBarWidget({ value, onChange, onSubmit }: SearchBarWidgetProps) {
  const [own, setOwn] = useState('');
  const text = value ?? own;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit(text);
  };
  return (
    <form className="sb-box" onSubmit={submit}>
      <SearchOutline className="sb-icon" />
      <input
        className="sb-field"
        type="search"
        enterKeyHint="search"
        placeholder="搜索"
        aria-label="搜索"
        value={text}
        onChange={(e) => {
          setOwn(e.target.value);
          onChange(e.target.value);
        }}
      />
    </form>
  );
}
