import { TextArea, type TextAreaProps } from 'antd-mobile';
import { useRef } from 'react';

/** Characters as the counter shows them: an emoji of two UTF-16 units is one. */
const charCount = (text: string) => [...text].length;

/**
 * A text area that stops taking text at `max` characters. The stock limit cuts the end off
 * instead, so a character typed in the middle of a full text pushed the last one out unseen.
 * A composition (pinyin) runs freely and is taken back whole when its result does not fit.
 */
export function LimitedTextArea({
  value,
  onChange,
  max,
  ...rest
}: Omit<TextAreaProps, 'value' | 'onChange' | 'maxLength' | 'showCount'> & {
  value: string;
  onChange: (text: string) => void;
  max: number;
}) {
  const composing = useRef<string | null>(null);
  return (
    <TextArea
      {...rest}
      value={value}
      showCount={() => (
        <div className="adm-text-area-count">
          {charCount(value)}/{max}
        </div>
      )}
      onChange={(text) => {
        if (composing.current === null && charCount(text) > max) return;
        onChange(text);
      }}
      onCompositionStart={() => {
        composing.current = value;
      }}
      onCompositionEnd={(e) => {
        const before = composing.current ?? value;
        composing.current = null;
        if (charCount(e.currentTarget.value) > max) onChange(before);
      }}
    />
  );
}
