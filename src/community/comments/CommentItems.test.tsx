/*
 * Renders `CommentItem` on a page stack with a real `CommentProvider` and replaces only the
 * service calls or `addReply`, so a tap runs through button, dialog and holder as it does in the
 * app. `thread` builds a comment with one visible reply, and `draw` renders it and reads off the
 * delete buttons and the reply header. The groups cover who may delete, how replies are paged, and
 * what double taps on the hearts and the send button do. Where a tap must land before the answer,
 * the request is held open by a promise that the test resolves itself.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';
import { CommentReplyDTO } from '../models/CommentReplyDTO.ts';
import { CommentProvider } from '../providers/CommentProvider.ts';
import { CommentService } from '../services/CommentService.ts';
import { CommentServiceWrapper } from '../services/CommentServiceWrapper.ts';
import { CommentItem } from './CommentItems.tsx';

beforeEach(() => setLogSink(() => {}));

/** A comment by `author` with one reply by 102 to `target`, its replies shown. */
function thread(author: number, target: number) {
  // A target of 0 comes without a name, which leaves the header with nothing after the "@".
  const reply = new CommentReplyDTO({
    id: 9,
    replyUserId: 102,
    replyUserNickName: '乙',
    targetUserId: target,
    targetUserNickName: target === 0 ? '' : '甲',
    content: '回复内容',
    commentId: 1,
  });
  // `replyCount` has to be above 0, or `CommentItem` leaves out the whole reply list.
  const comment = new ArticleCommentDetailDTO({
    id: 1,
    userId: author,
    nickName: '甲',
    content: '评论内容',
    replyCount: 1,
    replies: [reply],
  });
  const provider = new CommentProvider();
  provider.comments = [comment];
  // The replies start folded; without this toggle no `.cc-reply` is drawn for the tests to find.
  provider.toggleShowAllReplies(1);
  return { comment, provider };
}

function draw(author: number, target: number, signedInId: number) {
  const { comment, provider } = thread(author, target);
  const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={signedInId} />);
  // The comment's button and the reply's share the class `cc-delete`, so the comment's is looked
  // up inside `.cc-row` and the reply's inside `.cc-reply`.
  const card = page.view.container.querySelector<HTMLElement>('.cc-card')!;
  const reply = card.querySelector<HTMLElement>('.cc-reply')!;
  return {
    page,
    provider,
    commentDelete: card.querySelector('.cc-row .cc-delete') !== null,
    replyDelete: reply.querySelector('.cc-delete') !== null,
    header: reply.querySelector('.cc-reply-target')?.textContent,
  };
}

describe('delete buttons and the reply header', () => {
  // The reply is by 102 in each row. "作者：" appears when the signed-in user is the one answered, so
  // 101 sees it while 102 and 103 read "回复@甲：". In the last row all of author, target and
  // signed-in id are 0: equal ids of 0 must not pass for the same user, so no delete button shows
  // and the header stays "回复@：".
  it.each([
    {
      who: 'the comment author',
      author: 101,
      target: 101,
      signedIn: 101,
      comment: true,
      reply: false,
      header: '作者：',
    },
    {
      who: 'the reply author',
      author: 101,
      target: 101,
      signedIn: 102,
      comment: false,
      reply: true,
      header: '回复@甲：',
    },
    {
      who: 'someone else',
      author: 101,
      target: 101,
      signedIn: 103,
      comment: false,
      reply: false,
      header: '回复@甲：',
    },
    {
      who: 'nobody, with ids of 0 about',
      author: 0,
      target: 0,
      signedIn: 0,
      comment: false,
      reply: false,
      header: '回复@：',
    },
  ])('$who', ({ author, target, signedIn, comment, reply, header }) => {
    const shown = draw(author, target, signedIn);
    expect([shown.commentDelete, shown.replyDelete, shown.header]).toEqual([comment, reply, header]);
  });

  it('"删除" asks first; "取消" keeps the comment, "删除" removes it and says so', async () => {
    const { page, provider } = draw(101, 101, 101);
    // An answer of true lets `deleteWith` go on to take the comment out of the holder.
    const remove = vi.spyOn(CommentService, 'deleteComment').mockResolvedValue(true);
    const card = page.view.container.querySelector<HTMLElement>('.cc-card')!;
    // Looked up anew for each tap, since the card may have been redrawn in between.
    const deleteButton = () => card.querySelector<HTMLElement>('.cc-row .cc-delete')!;
    await act(async () => fireEvent.click(deleteButton()));
    expect(page.dialogs()).toEqual(['确定要删除这条评论吗？']);
    await page.press('取消');
    // The question comes before the request, so cancelling leaves the server untouched.
    expect(remove).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(deleteButton()));
    await page.press('删除');
    expect(remove).toHaveBeenCalledWith(1);
    expect(provider.comments).toEqual([]);
  });
});

describe('reply paging', () => {
  it('25 replies: the first tap loads page 1, "查看更多" appends page 2', async () => {
    const comment = new ArticleCommentDetailDTO({ id: 5, userId: 110, replyCount: 25 });
    const provider = new CommentProvider();
    provider.comments = [comment];
    // Pages 1 and 2 bring ten replies and later ones five. The ids are 100 to 109, then 200 to
    // 209, so the two pages never share a row key.
    const pages = vi
      .spyOn(CommentServiceWrapper, 'getRepliesByCommentId')
      .mockImplementation(async (_id, page) =>
        Array.from(
          { length: page < 3 ? 10 : 5 },
          (_, i) => new CommentReplyDTO({ id: page * 100 + i, commentId: 5 }),
        ),
      );
    const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={0} />);
    const links = () => [...page.view.container.querySelectorAll('.cc-link')].map((l) => l.textContent);
    const replies = () => page.view.container.querySelectorAll('.cc-reply').length;
    // While the list is folded there is only the link that opens it; the paging link needs the
    // replies to be shown.
    expect(links()).toEqual(['查看更多']);
    // The holder loads its requests with its first call, so the pages come in a little later.
    await page.press('查看更多');
    // Two links now: the paging one, which has taken over the text "查看更多", and the one that folds
    // the list.
    await waitFor(() => expect([replies(), links()]).toEqual([10, ['查看更多', '收起']]));
    await page.press('查看更多');
    await waitFor(() => expect(replies()).toBe(20));
    // The second argument is the page number. The opening tap asked for page 1 and the paging tap
    // for page 2, with no page loaded twice.
    expect(pages.mock.calls.map((c) => c[1])).toEqual([1, 2]);
  });
});

describe('hearts and sending', () => {
  // 60 characters, past the length at which a reply is folded.
  const long = '长'.repeat(60);

  /** Holds the like requests until `answer` is called. */
  function heldLikes(kind: 'likeComment' | 'likeReply') {
    let answer = () => {};
    const like = vi.spyOn(CommentServiceWrapper, kind).mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = () => resolve(true);
        }),
    );
    // Calls through the variable, because each request stores its own `resolve` there. Returning
    // `answer` itself would hand out the empty function it starts with.
    return { like, answer: () => act(async () => answer()) };
  }

  // The reply and delete buttons carry `cc-action` too; only the heart has `aria-pressed`.
  it.each([
    { heart: 'the comment', kind: 'likeComment' as const, selector: '.cc-row .cc-action[aria-pressed]' },
    { heart: 'a reply', kind: 'likeReply' as const, selector: '.cc-reply .cc-action[aria-pressed]' },
  ])('two taps on $heart before the answer send one like and count it once', async ({ kind, selector }) => {
    const { comment, provider } = thread(101, 101);
    const { like, answer } = heldLikes(kind);
    const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={0} />);
    const heart = () => page.view.container.querySelector<HTMLElement>(selector)!;
    await act(async () => fireEvent.click(heart()));
    // The request is still open, so `LikeButton` drops this tap.
    await act(async () => fireEvent.click(heart()));
    await answer();
    await flush();
    expect(like).toHaveBeenCalledTimes(1);
    // The number is hidden at 0, so "1" shows that the like was counted, and a like counted twice
    // would read "2".
    expect(heart().textContent).toBe('1');
    // Once answered, the heart takes the next tap.
    await act(async () => fireEvent.click(heart()));
    // The busy mark is released once the answer is in, so this tap reaches the same service method
    // and the spy stands at 2.
    expect(like).toHaveBeenCalledTimes(2);
  });

  it('an unfolded reply stays unfolded when its heart is tapped', async () => {
    const { comment, provider } = thread(101, 101);
    // Replaces the short reply with one that folds, under the same id 9.
    comment.replies = [new CommentReplyDTO({ id: 9, replyUserId: 102, content: long, commentId: 1 })];
    vi.spyOn(CommentServiceWrapper, 'likeReply').mockResolvedValue(true);
    const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={0} />);
    const reply = () => page.view.container.querySelector<HTMLElement>('.cc-reply')!;
    await page.press('展开');
    expect(reply().querySelector('.cc-text')?.textContent).toBe(long);
    await act(async () => fireEvent.click(reply().querySelector<HTMLElement>('.cc-action[aria-pressed]')!));
    await flush();
    // Proves that the like went through; otherwise the unfolded text below could merely belong to
    // a row that never changed.
    expect(reply().querySelector('.cc-action[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
    expect([
      reply().querySelector('.cc-text')?.textContent,
      reply().querySelector('.cc-reply-expand')?.textContent,
    ]).toEqual([long, '收起']);
  });

  // The text is trimmed before it is judged: three spaces become an empty string and post nothing,
  // while "  同意\n " is sent as "同意".
  it.each([
    ['only spaces', '   ', null],
    ['spaces and line feeds around', '  同意\n ', '同意'],
  ])('"发送" with %s', async (_name, typed, posted) => {
    const { comment, provider } = thread(101, 101);
    const add = vi.spyOn(provider, 'addReply').mockResolvedValue();
    const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={0} />);
    const c = page.view.container;
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>('.cc-row .cc-reply-button')!));
    const field = c.querySelector<HTMLTextAreaElement>('.cid-field')!;
    await act(async () => fireEvent.change(field, { target: { value: typed } }));
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>('.cid-send')!));
    await flush();
    if (posted === null) {
      expect(add).not.toHaveBeenCalled();
      // An empty text returns before `close`, so the field stays open for typing.
      expect(c.querySelector('.cid-field')).not.toBeNull();
    } else {
      // Whom the reply is addressed to is left open here; the next test pins it down.
      expect(add).toHaveBeenCalledWith(comment.id, expect.any(Number), posted);
      expect(c.querySelector('.cid-card')).toBeNull();
    }
  });

  // Both buttons post under the comment's id, as the thread has one level. Only the target
  // differs: 101 wrote the comment, 102 the reply.
  it.each([
    { on: 'the comment', button: '.cc-row .cc-reply-button', title: '回复@甲', target: 101 },
    { on: 'its reply', button: '.cc-reply .cc-reply-button', title: '回复@乙', target: 102 },
  ])('"回复" on $on answers its author in the comment\'s thread', async ({ button, title, target }) => {
    const { comment, provider } = thread(101, 101);
    const add = vi.spyOn(provider, 'addReply').mockResolvedValue();
    const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={0} />);
    const c = page.view.container;
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>(button)!));
    expect(c.querySelector('.cid-title')?.textContent).toBe(title);
    await act(async () => fireEvent.change(c.querySelector('.cid-field')!, { target: { value: '同意' } }));
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>('.cid-send')!));
    await flush();
    expect(add).toHaveBeenCalledWith(comment.id, target, '同意');
  });

  it('"发送" tapped twice while the reply is on its way posts it once', async () => {
    const { comment, provider } = thread(101, 101);
    let answer = () => {};
    const add = vi.spyOn(provider, 'addReply').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the post open until the test calls `answer`, so that the second tap falls while
          // the first is under way.
          answer = resolve;
        }),
    );
    const page = renderOnStack(<CommentItem comment={comment} provider={provider} signedInId={0} />);
    const c = page.view.container;
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>('.cc-row .cc-reply-button')!));
    const field = c.querySelector<HTMLTextAreaElement>('.cid-field')!;
    await act(async () => fireEvent.change(field, { target: { value: '同意' } }));
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>('.cid-send')!));
    // The dialog closes only after the post has settled, so the button is still there to be
    // tapped; the `sending` mark is what stops a second post.
    await act(async () => fireEvent.click(c.querySelector<HTMLElement>('.cid-send')!));
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await flush();
    expect(c.querySelector('.cid-card')).toBeNull();
  });
});
