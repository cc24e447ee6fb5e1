/*
 * Runs whole like and dislike presses through `press` and checks three things together: the codes
 * sent, the marks and counts left behind, and the busy flag being down again. Each case builds a
 * fresh article and `CardState`, answers `BehaviorService.behavior` from a scripted list, and
 * compares the outcome with its row of the table. A signed-in user and a page context are prepared
 * first, because `press` goes through the login check before it sends anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { providers } from '../../core/state/providers.tsx';
import { ArticleBO, ArticleStatsDTO } from '../models/ArticleBO.ts';
import { BehaviorService } from '../services/BehaviorService.ts';
import { press } from './BottomFunctionArea.tsx';
import type { Press } from './barRules.ts';
import { CardState } from './cardStore.ts';

let ctx: PageContext;

beforeEach(() => {
  setLogSink(() => {});
  providers().userProvider.setUserInfo(UserModel.fromJson(JSON.stringify({ userId: 101 })));
  const nav = new Navigator();
  const entry = new NavEntry(() => null);
  void nav.push(entry);
  ctx = nav.contextOf(entry);
});

/** 10 likes and 4 dislikes, marked so; the server answers the requests in turn. */
async function pressed(kind: Press, liked: boolean, disliked: boolean, answers: boolean[]) {
  const article = new ArticleBO(
    7,
    110,
    null,
    null,
    [],
    '',
    '',
    [],
    null,
    new ArticleStatsDTO(0, 10, 4, 0, liked ? 1 : 0, disliked ? 1 : 0, 0),
    null,
  );
  const state = new CardState(article);
  const sent: number[] = [];
  vi.spyOn(BehaviorService, 'behavior').mockImplementation(async (_id, type) => {
    sent.push(type);
    // `sent` already holds this request, so the first one reads `answers[0]`. A request beyond the
    // list counts as refused, which ends the press and leaves the extra code visible in `sent`.
    return answers[sent.length - 1] ?? false;
  });
  await press(kind, ctx, state, article);
  // The counts are read from the article and the marks from the state, because `press` writes them
  // to these two separate places.
  const { likeCount, dislikeCount } = article.statistics;
  return { sent, shown: [state.liked, state.disliked, likeCount, dislikeCount], busy: state.busy };
}

describe('a like or dislike press', () => {
  it.each<[string, Press, boolean, boolean, boolean[], number[], (boolean | number)[]]>([
    ['a like', 'like', false, false, [true], [1], [true, false, 11, 4]],
    ['a like taken back', 'like', true, false, [true], [2], [false, false, 9, 4]],
    ['a dislike', 'dislike', false, false, [true], [2], [false, true, 10, 5]],
    ['a dislike taken back', 'dislike', false, true, [true], [1], [false, false, 10, 3]],
    // Against the other mark: that mark goes back first, then the press's own code goes again.
    ['a dislike of a liked one', 'dislike', true, false, [true, true], [2, 2], [false, true, 9, 5]],
    ['a like of a disliked one', 'like', false, true, [true, true], [1, 1], [true, false, 11, 3]],
    [
      'the same, its second code refused',
      'dislike',
      true,
      false,
      [true, false],
      [2, 2],
      [false, false, 9, 4],
    ],
    ['the same, its first code refused', 'like', false, true, [false], [1], [false, true, 10, 4]],
  ])('%s', async (_name, kind, liked, disliked, answers, sent, shown) => {
    expect(await pressed(kind, liked, disliked, answers)).toEqual({ sent, shown, busy: false });
  });
});
