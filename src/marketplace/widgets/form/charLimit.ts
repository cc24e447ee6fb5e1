import { type CompositionEvent, useRef } from 'react';

/** Characters as the counter shows them: an emoji of two UTF-16 units is one. */
export const charCount = (text: string) => [...text].length;

/**
 * `next` as it may stand after a change from `before`: what the change put in is cut, on a whole
 * character, to the room left beside what it kept, so a paste keeps its first part and the text
 * around it stays. A text longer than `max` (picked from a menu) may keep its length and shrink,
 * but not grow. `caret` is where typing would leave the caret: after the part that was kept.
 */
function fitChange(next: string, before: string, max: number): { text: string; caret: number } {
  const after = [...next];
  const cap = Math.max(max, charCount(before));
  if (after.length <= cap) return { text: next, caret: next.length };
  const old = [...before];
  let head = 0;
  while (head < old.length && head < after.length && old[head] === after[head]) head += 1;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < after.length - head &&
    old[old.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail += 1;
  }
  const room = Math.max(0, cap - head - tail);
  const start = [...after.slice(0, head), ...after.slice(head, after.length - tail).slice(0, room)].join('');
  return { text: start + after.slice(after.length - tail).join(''), caret: start.length };
}

export const fitText = (next: string, before: string, max: number) => fitChange(next, before, max).text;

/** Puts the caret where typing would have left it, once React has written the cut text. */
function placeCaret(field: Element | null, text: string, caret: number) {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  requestAnimationFrame(() => {
    if (field.value === text && document.activeElement === field) field.setSelectionRange(caret, caret);
  });
}

/**
 * Handlers that stop a field taking text at `max` characters. The stock limits cut the end off
 * instead, or cut a composed (pinyin) word while it is still being composed; here a change that
 * does not fit is cut to what fits, and a composition runs freely and is cut once it ends.
 * Without `max` every change passes.
 */
export function useCharLimit(value: string, onChange: (text: string) => void, max: number | undefined) {
  const composing = useRef<string | null>(null);
  const apply = (field: Element | null, next: string, before: string) => {
    if (max === undefined) return onChange(next);
    const cut = fitChange(next, before, max);
    onChange(cut.text);
    if (cut.text !== next) placeCaret(field, cut.text, cut.caret);
  };
  return {
    onChange: (text: string) => {
      if (composing.current !== null) return onChange(text);
      apply(document.activeElement, text, value);
    },
    onCompositionStart: () => {
      composing.current = value;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const before = composing.current ?? value;
      composing.current = null;
      const text = e.currentTarget.value;
      if (max !== undefined && fitText(text, before, max) !== text) apply(e.currentTarget, text, before);
    },
  };
}
