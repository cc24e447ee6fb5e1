// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NumberEnum } from './NumberEnum';

// The rows sit on both sides of 10,000 and 100,000,000. Digits are cut, not rounded: 12,345,678 /
// 10,000 floors to 1234, and its first three digits give "123万+".
describe('NumberEnum.formatNumber', () => {
  it.each([
    [0, '0'],
    [-5, '-5'],
    [9_999, '9999'],
    [10_000, '1万+'],
    [99_999, '9万+'],
    [123_456, '12万+'],
    [9_999_999, '999万+'],
    [12_345_678, '123万+'],
    [99_999_999, '999万+'],
    [100_000_000, '1亿+'],
    [250_000_000_000, '250亿+'],
    // would be exponent notation if printed with String()
    [1e30, '100亿+'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%d gives %s', (n, expected) => {
    expect(NumberEnum.formatNumber(n)).toBe(expected);
  });
});
