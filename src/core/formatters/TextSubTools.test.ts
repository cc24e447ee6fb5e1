// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TextSubTools } from './TextSubTools';

/**
 * Exactly at the limit: ten Chinese characters and five Latin letters, one code point each. It
 * comes back whole, while a sixteenth character brings the cut and the dots.
 */
const FIFTEEN = '一二三四五六七八九十abcde';

describe('TextSubTools.getText', () => {
  it.each([
    ['', ''],
    ['短文本', '短文本'],
    [FIFTEEN, FIFTEEN],
    [`${FIFTEEN}f`, `${FIFTEEN}...`],
    [`${FIFTEEN}fghij`, `${FIFTEEN}...`],
    // emoji are one character each and never split
    ['😀'.repeat(15), '😀'.repeat(15)],
    ['😀'.repeat(16), `${'😀'.repeat(15)}...`],
    [`${'好'.repeat(14)}😀😀`, `${'好'.repeat(14)}😀...`],
  ])('%j gives %j', (text, expected) => {
    expect(TextSubTools.getText(text)).toBe(expected);
  });
});
