// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserTagsEnum } from './UserTagsEnum';

describe('UserTagsEnum', () => {
  it('has the three badges in search order', () => {
    // Compared as a list of pairs, so a changed order fails just as a changed id or label does.
    expect(UserTagsEnum.values.map((tag) => [tag.id, tag.label])).toEqual([
      [3, '已实名'],
      [4, '企业认证'],
      [5, '组织认证'],
    ]);
    expect(UserTagsEnum.ENTERPRISE.label).toBe('企业认证');
  });

  it.each([
    [3, '已实名'],
    [4, '企业认证'],
    [5, '组织认证'],
    [0, ''],
    [7, ''],
    [-3, ''],
  ])('getTagById(%i) gives "%s"', (id, label) => {
    // An id without a badge, such as 0, 7 or -3, gives the empty text and does not throw.
    expect(UserTagsEnum.getTagById(id)).toBe(label);
  });

  it.each([
    [
      [3, 7, 5],
      ['已实名', '', '组织认证'],
    ],
    [
      [5, 5, 4],
      ['组织认证', '组织认证', '企业认证'],
    ],
    [[], []],
  ])('getTagsByIds(%j) keeps length and order', (ids, labels) => {
    // Each label stands at its id's index: 7 leaves an empty text in the middle, and the repeated
    // 5 gives its label twice.
    expect(UserTagsEnum.getTagsByIds(ids)).toEqual(labels);
  });
});
