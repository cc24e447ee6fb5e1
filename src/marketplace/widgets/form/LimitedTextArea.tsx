import { TextArea, type TextAreaProps } from 'antd-mobile';
import { charCount, useCharLimit } from './charLimit.ts';

/** A text area that stops taking text at `max` characters, with its counter. */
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
  const limit = useCharLimit(value, onChange, max);
  return (
    <TextArea
      {...rest}
      value={value}
      showCount={() => (
        <div className="adm-text-area-count">
          {charCount(value)}/{max}
        </div>
      )}
      {...limit}
    />
  );
}
