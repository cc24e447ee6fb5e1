import { type CompositionEvent, useRef } from 'react';

/** Characters as the counter shows them: an emoji of two UTF-16 units is one. */
export const charCount = (text: string) => [...text].length;

/** Over the limit and longer than before: a text picked from a menu may be longer, and may shrink. */
function tooLong(next: string, before: string, max: number): boolean {
  const n = charCount(next);
  return n > max && n > charCount(before);
}

/**
 * Handlers that stop a field taking text at `max` characters. The stock limits cut the end off
 * instead, or cut a composed (pinyin) word in half; here a typed change that does not fit is
 * refused, and a composition runs freely and is taken back whole when its result does not fit.
 * Without `max` every change passes.
 */
export function useCharLimit(value: string, onChange: (text: string) => void, max: number | undefined) {
  const composing = useRef<string | null>(null);
  return {
    onChange: (text: string) => {
      if (max !== undefined && composing.current === null && tooLong(text, value, max)) return;
      onChange(text);
    },
    onCompositionStart: () => {
      composing.current = value;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const before = composing.current ?? value;
      composing.current = null;
      if (max !== undefined && tooLong(e.currentTarget.value, before, max)) onChange(before);
    },
  };
}
