/*
 * Exercises the length limit of the text area through a small stateful parent, since the value is
 * controlled from outside. Table rows cover single edits, from a given start text to the text left
 * on screen. Two further tests cover input-method composition, during which the limit is suspended
 * until the composition ends.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LimitedTextArea } from './LimitedTextArea.tsx';

/**
 * Feeds accepted text back as the new value; without this the area would keep showing its start
 * text.
 */
function Field({ start }: { start: string }) {
  const [text, setText] = useState(start);
  return <LimitedTextArea value={text} onChange={setText} max={5} />;
}

function field(start: string) {
  const view = render(<Field start={start} />);
  const area = view.container.querySelector('textarea')!;
  const count = () => view.container.querySelector('.adm-text-area-count')?.textContent;
  // Replaces the whole value in one change event, so a row's typed text is the full result of the
  // edit, not just the added characters.
  const type = (value: string) => act(() => void fireEvent.change(area, { target: { value } }));
  return { area, count, type };
}

describe('a text area of at most 5 characters', () => {
  it.each([
    {
      case: 'a character before a full text',
      start: '一二三四五',
      typed: 'X一二三四五',
      shown: '一二三四五',
    },
    { case: 'a character after a full text', start: '一二三四五', typed: '一二三四五X', shown: '一二三四五' },
    {
      case: 'a paste that would overflow keeps its first part',
      start: '一二',
      typed: '一二三四五六',
      shown: '一二三四五',
    },
    { case: 'the fifth character', start: '一二三四', typed: '一二X三四', shown: '一二X三四' },
    { case: 'emoji count once each', start: '😀😀😀😀', typed: '😀😀😀😀😀', shown: '😀😀😀😀😀' },
    {
      case: 'a deletion from a longer text put there',
      start: '一二三四五六七',
      typed: '一二三四五六',
      shown: '一二三四五六',
    },
  ])('$case', ({ start, typed, shown }) => {
    // An insertion into a full text is refused, so a leading X doesn't push out the last
    // character. A paste is cut to the room left: two characters plus four leaves space for three.
    // A start text of seven may shrink to six, although six is still over the limit.
    const f = field(start);
    f.type(typed);
    // Spreading counts code points: five emoji give 5, whereas .length would give 10.
    expect([f.area.value, f.count()]).toEqual([shown, `${[...shown].length}/5`]);
  });

  it('a composition runs freely, and one that ends too long is cut to what fits', () => {
    const f = field('一二三');
    act(() => void fireEvent.compositionStart(f.area));
    f.type('一二三ni');
    expect(f.area.value).toBe('一二三ni');
    // Six characters, one over the limit, yet left alone because the composition is still open.
    f.type('一二三你好啊');
    expect(f.area.value).toBe('一二三你好啊');
    act(() => void fireEvent.compositionEnd(f.area));
    // Three characters were there before, so two of the three composed ones fit and 啊 is dropped.
    expect([f.area.value, f.count()]).toEqual(['一二三你好', '5/5']);
  });

  it('a composition that ends within the limit is kept whole', () => {
    const f = field('一二');
    act(() => void fireEvent.compositionStart(f.area));
    f.type('一二你好');
    act(() => void fireEvent.compositionEnd(f.area));
    // Two characters plus two composed make four, so the end of the composition cuts nothing.
    expect([f.area.value, f.count()]).toEqual(['一二你好', '4/5']);
  });
});
