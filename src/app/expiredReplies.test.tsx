/*
 * Runs service calls against an in-process backend that has revoked the stored token, and checks
 * that each call ends on one request to sign in again. A service given a page context has a screen
 * to ask on; the others reach the stack through setReloginNavigator. Every row signs in, draws a
 * one-page navigator, makes its call, lets the replies settle, then presses the confirm button.
 * The re-login handler is swapped for a counter, so the test sees that it was called without a
 * login screen opening.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArticleService } from '../community/services/ArticleService.ts';
import { BehaviorService } from '../community/services/BehaviorService.ts';
import { CommentService } from '../community/services/CommentService.ts';
import { FollowService } from '../community/services/FollowService.ts';
import { AwardService } from '../competitions/services/AwardService.ts';
import { FavoriteEventServices } from '../competitions/services/FavoriteEventServices.ts';
import { RegisteredEventsServices } from '../competitions/services/RegisteredEventsServices.ts';
import { VoteService } from '../competitions/services/VoteService.ts';
import { onSessionExpired, setReloginNavigator } from '../core/http/ResponseUtils.tsx';
import { setLogSink } from '../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { OssUtils } from '../core/upload/OssUtils.ts';
import { GreetingService } from '../messaging/services/GreetingService.ts';
import { FeedbackService } from '../mine/services/FeedbackService.ts';
import { MyStatsService } from '../mine/services/MyStatsService.ts';
import { setUpInProcessBackend } from '../testing/inProcessBackend.ts';
import { relogin } from './sessionWiring.ts';

const backend = setUpInProcessBackend();
let relogins: number;
beforeEach(() => {
  setLogSink(() => {});
  relogins = 0;
  // Takes the place of the application's relogin handler, so confirming only adds to the count.
  onSessionExpired(() => void relogins++);
});
// The navigator and the handler are module-wide settings that would outlast the test, so both are
// put back.
afterEach(() => {
  setReloginNavigator(null);
  onSessionExpired(relogin);
});

/** The app's stack with one screen, drawn; the token of 101 stored, and then refused by the server. */
async function expiredSignIn() {
  await backend.signIn(101);
  // Must follow the sign-in: the client keeps a token it believes good, and only the server's
  // answer shows otherwise.
  backend.app.db.revokeTokensOf(101);
  const nav = new Navigator();
  const page = new NavEntry(() => <p>社区</p>, { name: 'page' });
  void nav.push(page);
  // Needed by the rows that pass no context, such as the vote or the statistics; without it their
  // request would have no stack to open on.
  setReloginNavigator(nav);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const ctx: PageContext = nav.contextOf(page);
  // A function, not a value, so that each call reads the dialogs drawn at that moment.
  const messages = () =>
    [...view.container.querySelectorAll('.app-dialog .dialog-message')].map((d) => d.textContent);
  const press = (label: string) => {
    const button = [...view.container.querySelectorAll<HTMLElement>('.adm-dialog-button')].find(
      (b) => b.textContent === label,
    );
    // Fails by name when the dialog never opened, which tells more than a click on undefined.
    if (!button) throw new Error(`no button ${label}`);
    act(() => void fireEvent.click(button));
  };
  return { nav, ctx, messages, press };
}

/** Lets the in-process answers and the ask that follows them arrive. */
async function settleReplies(): Promise<void> {
  // Each round waits for one zero-delay timer, letting replies that are due run and React apply
  // their updates. A chain needing more than 30 rounds would still be unfinished when the checks
  // run.
  for (let i = 0; i < 30; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

describe('a service that reads the reply itself, answered 558', () => {
  const votes = new VoteService();
  // Each row is a title and a call. Only the greetings and the feedback list use the context; the
  // upload credentials swallow a rejection, because the row is about the request to sign in, not
  // the result.
  it.each<[string, (ctx: PageContext) => Promise<unknown>]>([
    ['a like', () => BehaviorService.behavior(1, 1)],
    ['a follow', () => FollowService.doAddAndCanel(102)],
    ['a comment like', () => CommentService.likeComment(1, 1)],
    ['a comment', () => CommentService.addComment(1, '写得好')],
    ['an article deletion', () => ArticleService.deleteArticle(1)],
    ['my articles', () => ArticleService.getMineArticleList(1)],
    ['a vote', () => votes.vote(1)],
    ['the awards', () => AwardService.getAwardedList(1)],
    ['the favourites', () => FavoriteEventServices.getFavoriteEvents(1)],
    ['the competition counters', () => RegisteredEventsServices.getEventStats()],
    ['the statistics', () => MyStatsService.getMyStats()],
    ['the greetings', (ctx) => new GreetingService('/user/greeting/').getGreetingsByUserId(ctx)],
    ['the feedback list', (ctx) => FeedbackService.list(ctx, 1)],
    ['the upload credentials', () => OssUtils.init().catch(() => null)],
  ])('%s ends on the ask to sign in again, whose "确认" signs in anew', async (_what, call) => {
    const t = await expiredSignIn();
    await act(async () => void (await call(t.ctx)));
    await settleReplies();
    // Compares the whole list, so a second dialog for the same reply fails as much as a missing
    // one.
    expect(t.messages()).toEqual(['请先登录,token失效']);
    t.press('确认');
    await settleReplies();
    // One press must give exactly one call; a handler run twice would leave 2 here.
    expect(relogins).toBe(1);
    // The screen that was shown stays: only the ask closed.
    expect(t.nav.entries.map((e) => e.name)).toEqual(['page']);
  });
});
