import { websiteUrl } from '../../core/config/site.ts';
import type { BehaviorType } from '../services/BehaviorService.ts';

export interface Marks {
  liked: boolean;
  disliked: boolean;
}

export interface Counts {
  likeCount: number;
  dislikeCount: number;
}

export type Press = 'like' | 'dislike';

/** The code a press sends: like 1 and its take-back 2; dislike the same two codes the other way round. */
export function behaviorOf(press: Press, marks: Marks): BehaviorType {
  if (press === 'like') return marks.liked ? 2 : 1;
  return marks.disliked ? 1 : 2;
}

/**
 * The presses one press goes out as. The codes are shared: a dislike's 2 on a liked article reads
 * as taking the like back, and a like's 1 on a disliked one as taking the dislike back. So a press
 * against the other mark first takes that mark back and then sends its own code once more, and
 * the server ends up holding what the card shows.
 */
export function pressSteps(press: Press, marks: Marks): Press[] {
  if (press === 'dislike' && marks.liked && !marks.disliked) return ['like', 'dislike'];
  if (press === 'like' && marks.disliked && !marks.liked) return ['dislike', 'like'];
  return [press];
}

/**
 * Marks and counts after the server accepted a press made in `marks`: the press's own mark flips
 * and its count follows; a new like takes a dislike back, and a new dislike a like.
 */
export function afterPress(press: Press, marks: Marks, counts: Counts): { marks: Marks; counts: Counts } {
  const m = { ...marks };
  const c = { ...counts };
  if (press === 'like') {
    m.liked = !marks.liked;
    if (marks.liked) c.likeCount -= 1;
    else {
      c.likeCount += 1;
      if (marks.disliked) {
        m.disliked = false;
        c.dislikeCount -= 1;
      }
    }
  } else {
    m.disliked = !marks.disliked;
    if (marks.disliked) c.dislikeCount -= 1;
    else {
      c.dislikeCount += 1;
      if (marks.liked) {
        m.liked = false;
        c.likeCount -= 1;
      }
    }
  }
  return { marks: m, counts: c };
}

/** The address an article is shared under. */
export function shareLinkOf(articleId: number): string {
  return `${websiteUrl().replace(/\/$/, '')}/api/user/web/article/${articleId}`;
}
