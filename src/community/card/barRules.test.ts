// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { afterPress, behaviorOf, type Press } from './barRules.ts';

// A row stands for one request and not for a whole press, which `pressSteps` may split in two.
// Against the other mark, `afterPress` moves both marks at once: a dislike of a liked article
// turns 10 and 4 into 9 and 5.
describe('like and dislike presses', () => {
  it.each<{
    press: Press;
    liked: boolean;
    disliked: boolean;
    type: number;
    after: [boolean, boolean, number, number];
  }>([
    // From 10 likes and 4 dislikes.
    { press: 'like', liked: false, disliked: false, type: 1, after: [true, false, 11, 4] },
    { press: 'like', liked: true, disliked: false, type: 2, after: [false, false, 9, 4] },
    { press: 'like', liked: false, disliked: true, type: 1, after: [true, false, 11, 3] },
    { press: 'dislike', liked: false, disliked: false, type: 2, after: [false, true, 10, 5] },
    { press: 'dislike', liked: false, disliked: true, type: 1, after: [false, false, 10, 3] },
    { press: 'dislike', liked: true, disliked: false, type: 2, after: [false, true, 9, 5] },
  ])('$press with liked=$liked disliked=$disliked sends $type', ({ press, liked, disliked, type, after }) => {
    // Both functions get the marks from before the press, since the code depends on what was
    // marked then and not on the outcome.
    const marks = { liked, disliked };
    expect(behaviorOf(press, marks)).toBe(type);
    const next = afterPress(press, marks, { likeCount: 10, dislikeCount: 4 });
    expect([next.marks.liked, next.marks.disliked, next.counts.likeCount, next.counts.dislikeCount]).toEqual(
      after,
    );
  });
});
