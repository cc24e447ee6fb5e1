// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitText } from './charLimit.ts';

describe('a change cut to a limit of 5 characters', () => {
  // The unchanged start and end are set aside, and the room left goes to what was put in. For "一二"
  // changed to "一ABCDE二", one character is kept on each side, so 5 - 1 - 1 = 3 and "ABC" stays. A
  // text already longer than 5 raises the cap to its own length: with six characters before, six
  // may stand, but a seventh is cut. Characters are counted as code points, so "一二三四😀" fits
  // although it has six UTF-16 units.
  it.each([
    {
      case: 'a paste into an empty field keeps its first part',
      before: '',
      next: '一二三四五六七',
      fits: '一二三四五',
    },
    {
      case: 'a paste at the end fills the room left',
      before: '一二',
      next: '一二三四五六',
      fits: '一二三四五',
    },
    {
      case: 'a paste in the middle keeps the text after it',
      before: '一二',
      next: '一ABCDE二',
      fits: '一ABC二',
    },
    {
      case: 'a paste over a selection takes the room it freed',
      before: '一二三四五',
      next: '一ABCD五',
      fits: '一ABC五',
    },
    {
      case: 'a character typed into a full text',
      before: '一二三四五',
      next: '一二X三四五',
      fits: '一二三四五',
    },
    { case: 'an emoji is never split', before: '一二三四', next: '一二三四😀😀', fits: '一二三四😀' },
    { case: 'emoji count once each', before: '', next: '😀😀😀😀😀😀', fits: '😀😀😀😀😀' },
    { case: 'a change that fits passes unchanged', before: '一二', next: '一二三', fits: '一二三' },
    {
      case: 'a picked text over the limit may shrink',
      before: '一二三四五六七',
      next: '一二三四五六',
      fits: '一二三四五六',
    },
    {
      case: 'a picked text over the limit does not grow',
      before: '一二三四五六',
      next: '一二三四五六七',
      fits: '一二三四五六',
    },
    {
      case: 'a picked text over the limit may be typed over',
      before: '一二三四五六',
      next: '一二X四五六',
      fits: '一二X四五六',
    },
    {
      case: 'a repeated character is taken once',
      before: '一一',
      next: '一一一一一一一',
      fits: '一一一一一',
    },
  ])('$case', ({ before, next, fits }) => {
    // The new text comes first and the old one second; swapping them would still compile, as both
    // are strings.
    expect(fitText(next, before, 5)).toBe(fits);
  });
});
