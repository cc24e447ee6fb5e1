// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StatisticsEntity } from './StatisticsEntity.ts';

describe('StatisticsEntity.fromJson', () => {
  // Missing and null counters both fall back to 0, and 3.5 is neither rounded nor cut.
  it.each([
    ['an empty object: all zeros', {}, new StatisticsEntity()],
    [
      'null counters are 0',
      { totalMsgNum: null, totalPublish: 4 },
      new StatisticsEntity({ totalPublish: 4 }),
    ],
    ['a real number is kept', { totalVisitNum: 3.5 }, new StatisticsEntity({ totalVisitNum: 3.5 })],
  ])('%s', (_label, json, expected) => {
    expect(StatisticsEntity.fromJson(json)).toEqual(expected);
  });

  // Nothing is converted: "7" is not read as 7, nor true as 1.
  it.each([
    ['the text "7"', { totalMsgNum: '7' }],
    ['a boolean', { monthVisitNum: true }],
  ])('%s is a TypeError', (_label, json) => {
    expect(() => StatisticsEntity.fromJson(json)).toThrow(TypeError);
  });

  it('writes the eight keys in their order, and names them in its text', () => {
    // The input names totalPublish before target, so the expected text proves that the output
    // order comes from the entity and not from the map it was read from.
    const stats = StatisticsEntity.fromJson({ totalPublish: 2, target: 1, monthContactNum: 7 });
    expect(JSON.stringify(stats.toJson())).toBe(
      '{"target":1,"totalMsgNum":0,"totalVisitNum":0,"totalContactNum":0,"monthMsgNum":0,' +
        '"monthVisitNum":0,"monthContactNum":7,"totalPublish":2}',
    );
    // The pattern pins the first two counters and the last; the five between them are skipped.
    expect(String(stats)).toMatch(/^StatisticsEntity\{target: 1, totalMsgNum: 0, .*totalPublish: 2\}$/);
  });
});
