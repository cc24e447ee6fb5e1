/*
 * Runs the community services against an in-process server and checks both what they send and what
 * they return. Each service call goes through the real HTTP layer; the backend records the
 * request, and sent() reduces it to method, path, query and body for comparison. Picture uploads
 * reach the same server through a replaced transport, while dialogs and log lines are captured in
 * shown and lines. These captures are set up afresh before each test, and the replaced transport
 * and log sink are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityStore } from '../../../server/areas/community.ts';
import { ossStore } from '../../../server/oss.ts';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import type { PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { OssUtils } from '../../core/upload/OssUtils.ts';
import type { OssHttpRequest } from '../../core/upload/ossTransport.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { ArticleService } from './ArticleService.ts';
import { BehaviorService } from './BehaviorService.ts';
import { CommentService } from './CommentService.ts';
import { CommentServiceWrapper } from './CommentServiceWrapper.ts';
import { DiscoveryUploadService } from './DiscoveryUploadService.ts';
import { FollowService } from './FollowService.ts';

/** One request as it left the client. */
interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * User 101 is the signed-in user throughout; ownership and following checks below compare against
 * this id.
 */
const backend = setUpInProcessBackend({ signedIn: 101 });
/**
 * Recomputed at each call from the recorded requests, so a test can empty that list to look at the
 * next step alone.
 */
const sent = (): Sent[] =>
  backend.requests.map(({ method, url, body }) => {
    // The path loses a leading "/api", and query values come out as strings, which is why the
    // expectations say '1' and 'false'. A recorded body has to be JSON, since anything else would
    // throw here.
    const u = new URL(url);
    return {
      method,
      path: u.pathname.replace(/^\/api/, ''),
      query: Object.fromEntries(u.searchParams),
      body: body === undefined ? undefined : JSON.parse(String(body)),
    };
  });
let shown: DialogConfig[];
let lines: string[];
let ctx: PageContext;
/**
 * Undo steps pushed during setup and run by afterEach.
 */
const restore: (() => void)[] = [];

beforeEach(async () => {
  // The bucket's own host, answered by the same in-process server.
  const transport = OssUtils.setTransport(async (req: OssHttpRequest) => {
    // The injected url is just the path, so the host header has to carry the bucket's host for the
    // server to see it.
    const u = new URL(req.url);
    const res = await backend.app.inject({
      method: 'PUT',
      url: u.pathname,
      headers: { ...req.headers, host: u.host },
      payload: Buffer.from(req.body),
    });
    return { status: res.statusCode, body: res.body };
  });
  // The flag is static and would outlive a test, so it is cleared before each one and again in the
  // undo step.
  OssUtils.initialised = false;
  // Alerts need a page context, so a page that draws nothing is pushed and its context taken.
  const nav = new Navigator();
  const page = new NavEntry(() => null, { name: 'page' });
  void nav.push(page);
  ctx = nav.contextOf(page);
  shown = [];
  // Dialogs are recorded instead of opened; an entry is still returned because callers of open may
  // use it.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    shown.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  lines = [];
  // setLogSink hands back the previous sink, which the undo step below puts in place again.
  const sink = setLogSink((line) => lines.push(line));
  restore.push(() => {
    setLogSink(sink);
    OssUtils.setTransport(transport);
    OssUtils.initialised = false;
  });
});

afterEach(() => {
  // Popping empties the list, so no undo step runs a second time after a later test.
  while (restore.length) restore.pop()!();
});

/**
 * A function rather than a constant, so the database is looked up when a test asks for it and not
 * while the module loads.
 */
const store = () => communityStore(backend.app.db);
/**
 * Three bytes stand for a picture. The name doubles as the path, from which the object key is
 * built.
 */
const picked = (name: string): PickedImage => ({
  file: new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' }),
  name,
  path: name,
});
/**
 * Source text for a regular expression matching a version 4 UUID: the third group starts with 4
 * and the fourth with 8, 9, a or b.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('article requests', () => {
  // Each row is a case name, the call and the request it should send. The body is left out of the
  // rows because these are all GET requests.
  it.each<[string, () => Promise<unknown>, Omit<Sent, 'body'>]>([
    [
      'the discover feed',
      () => DiscoveryUploadService.getArticleList(false, '', 1, 30, { isRefresh: true }),
      {
        method: 'GET',
        path: '/user/public/discovery/article/list',
        query: {
          page: '1',
          size: '30',
          keyword: '',
          isFollowing: 'false',
          isHotList: 'false',
          isRefresh: 'true',
        },
      },
    ],
    [
      'the hot list',
      () => DiscoveryUploadService.getArticleList(false, '茶', 2, 30, { isHotList: true }),
      {
        method: 'GET',
        path: '/user/public/discovery/article/hotList',
        query: {
          page: '2',
          size: '30',
          keyword: '茶',
          isFollowing: 'false',
          isHotList: 'true',
          isRefresh: 'false',
        },
      },
    ],
    [
      'the following feed',
      () => DiscoveryUploadService.getArticleList(true, '', 1, 10),
      {
        method: 'GET',
        path: '/user/public/discovery/article/list',
        query: {
          page: '1',
          size: '10',
          keyword: '',
          isFollowing: 'true',
          isHotList: 'false',
          isRefresh: 'false',
        },
      },
    ],
    [
      'my articles',
      () => ArticleService.getMineArticleList(1),
      {
        method: 'GET',
        path: '/user/public/discovery/article/myArticle',
        query: { page: '1', size: '10', isRefresh: 'false' },
      },
    ],
  ])('%s', async (_name, run, request) => {
    const page = (await run()) as { data: { id: number }[] } | null;
    // Comparing the full list also proves that a call sends exactly one request.
    expect(sent()).toEqual([{ ...request, body: undefined }]);
    expect(page).not.toBeNull();
  });

  it('the feed pages read every seed article; the following feed only followed authors', async () => {
    const first = await DiscoveryUploadService.getArticleList(false, '', 1, 30);
    const second = await DiscoveryUploadService.getArticleList(false, '', 2, 30);
    // At 30 articles a page, two pages can match the store's count just as long as it holds no
    // more than 60.
    expect([...(first?.data ?? []), ...(second?.data ?? [])]).toHaveLength(store().articles.length);
    expect(first?.data.some((a) => a.content.some((b) => b.type === 'image'))).toBe(true);
    const following = await DiscoveryUploadService.getArticleList(true, '', 1, 30);
    // Comparing sets works in both directions: no author outside the follows may appear, and each
    // followed author needs an article on this first page.
    expect(new Set(following?.data.map((a) => a.userId))).toEqual(store().follows.get(101));
    // One line for each of the three calls above, since getArticleList asks for the body to be
    // printed.
    expect(lines.filter((l) => l.startsWith('Article list response: '))).toHaveLength(3);
  });

  it('a failing feed gives nothing', async () => {
    // The fault is keyed by path and makes the feed request answer 503.
    backend.switches.apiFaults.set('/user/public/discovery/article/list', 503);
    expect(await DiscoveryUploadService.getArticleList(false, '', 1, 30)).toBeNull();
    // A success code with null data must give null as well. Both feeds read through
    // Restemplate.get, so this one spy answers the two calls below.
    vi.spyOn(Restemplate, 'get').mockResolvedValue({
      statusCode: 200,
      headers: new Headers(),
      data: { code: 200, data: null },
    });
    expect(await DiscoveryUploadService.getArticleList(false, '', 1, 30)).toBeNull();
    expect(await ArticleService.getMineArticleList(1)).toBeNull();
  });

  it('uploads a picture under "discovery/", publishes it with an empty title, then deletes the article', async () => {
    const key = await DiscoveryUploadService.uploadDiscoveryImage(picked('封面 1.jpg'), ctx);
    // The key is the prefix, a UUID and the file name, with the space in "封面 1.jpg" turned into an
    // underscore. The backslash is doubled because the pattern is built from a template string.
    expect(key).toMatch(new RegExp(`^discovery/${UUID}-封面_1\\.jpg$`));
    expect(ossStore(backend.app.db).objects.get(key!)?.userId).toBe(101);
    expect(lines).toContain(`上传成功，返回的URL为: ${key}`);

    // Forgets what the upload sent, so that sent() below shows the publish request alone.
    backend.requests.length = 0;
    const contentList = [
      { type: 'text' as const, content: '今天发布第一篇' },
      { type: 'image' as const, content: key! },
    ];
    expect(await DiscoveryUploadService.uploadArticle(contentList, ctx)).toBe(true);
    expect(sent()).toEqual([
      {
        method: 'POST',
        path: '/user/public/discovery/article/add',
        query: {},
        body: { title: '', contentList },
      },
    ]);
    // uploadArticle opens no dialog itself on success; this one comes from the reply check.
    expect(shown.map((d) => [d.type, d.content])).toEqual([['success', '发布成功']]);

    // Relies on the new article being the last one in the store.
    const article = store().articles.at(-1)!;
    backend.requests.length = 0;
    expect(await ArticleService.deleteArticle(article.id)).toBe(true);
    expect(sent()).toEqual([
      {
        method: 'DELETE',
        path: `/user/public/discovery/article/delete/${article.id}`,
        query: {},
        body: undefined,
      },
    ]);
    // A successful deletion logs a single line, which also carries the reply body.
    expect(lines.filter((l) => l.startsWith('deleteArticle: '))).toHaveLength(1);
  });

  it('a competition picture goes under "competition/"', async () => {
    const key = await DiscoveryUploadService.uploadcompetitionImage(picked('海报.png'));
    expect(key).toMatch(new RegExp(`^competition/${UUID}-海报\\.png$`));
    expect(ossStore(backend.app.db).objects.has(key!)).toBe(true);
  });

  it('a failed publish shows "发布失败"; a refused one the server\'s message', async () => {
    // The 503 makes the request fail, so uploadArticle ends in its catch and shows its own alert.
    backend.switches.apiFaults.set('/user/public/discovery/article/add', 503);
    expect(await DiscoveryUploadService.uploadArticle([{ type: 'text', content: 'x' }], ctx)).toBe(false);
    // Without this the second publish would meet the fault too and never reach the server's check
    // for the picture.
    backend.switches.apiFaults.clear();
    expect(
      await DiscoveryUploadService.uploadArticle([{ type: 'image', content: 'discovery/none.jpg' }], ctx),
    ).toBe(false);
    // The first dialog has the title set in the catch; the second has an empty title and the
    // server's own text.
    expect(shown.map((d) => [d.title, d.content])).toEqual([
      ['发布失败', '发布失败，请检查网络后重新提交'],
      ['', '图片不存在，请重新上传'],
    ]);
    expect(lines.some((l) => l.startsWith('文章发布失败: '))).toBe(true);
  });

  it('a failed picture upload: the article picture shows its alert, the competition picture only prints', async () => {
    // Replaces the stored sign-in token, after which both uploads are expected to fail.
    await SharedPreferencesUtil.saveAuthToken('revoked');
    expect(await DiscoveryUploadService.uploadDiscoveryImage(picked('a.jpg'), ctx)).toBeNull();
    expect(await DiscoveryUploadService.uploadcompetitionImage(picked('b.jpg'))).toBeNull();
    // Two uploads failed but one dialog is expected: uploadcompetitionImage takes no page context
    // and leaves reporting to its caller.
    expect(shown.map((d) => [d.title, d.content])).toEqual([['', '图片上传失败，检查网络后重新提交']]);
    expect(lines.some((l) => l.startsWith('发现页图片上传失败: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('比赛页图片上传失败: '))).toBe(true);
  });

  it("deleting: id 0 sends nothing; another user's article is refused", async () => {
    expect(await ArticleService.deleteArticle(0)).toBe(false);
    // Checked before the second deletion, which does send a request.
    expect(sent()).toEqual([]);
    const theirs = store().articles.find((a) => a.userId !== 101)!;
    expect(await ArticleService.deleteArticle(theirs.id)).toBe(false);
    // One line for the invalid id and one for the refusal.
    expect(lines.filter((l) => l.startsWith('deleteArticle: '))).toHaveLength(2);
  });

  it('a behaviour posts the article and type with no body; a follow posts the target', async () => {
    const id = store().articles[0].id;
    expect(await BehaviorService.behavior(id, 3)).toBe(true);
    expect(await FollowService.doAddAndCanel(119)).toBe(true);
    // 101 is the signed-in user, so this is an attempt to follow oneself, and the answer must be
    // false.
    expect(await FollowService.doAddAndCanel(101)).toBe(false);
    expect(await BehaviorService.behavior(99_999, 1)).toBe(false);
    // The two refused calls are listed as well: the client does not filter them, the server
    // decides. Article, type and target travel in the query, so the bodies stay undefined.
    expect(sent()).toEqual([
      {
        method: 'POST',
        path: '/user/public/discovery/article/behavior',
        query: { articleId: String(id), type: '3' },
        body: undefined,
      },
      { method: 'POST', path: '/user/follow/do', query: { target: '119' }, body: undefined },
      { method: 'POST', path: '/user/follow/do', query: { target: '101' }, body: undefined },
      {
        method: 'POST',
        path: '/user/public/discovery/article/behavior',
        query: { articleId: '99999', type: '1' },
        body: undefined,
      },
    ]);
  });
});

describe('comment requests', () => {
  /** The busy article, its comment with 25 replies, and one of those replies. */
  function thread() {
    const s = store();
    // Replies are counted per comment to find the seeded comment with exactly 25. The tests thus
    // depend on that count, not on fixed ids.
    const counts = new Map<number, number>();
    for (const r of s.replies) counts.set(r.commentId, (counts.get(r.commentId) ?? 0) + 1);
    const comment = s.comments.find((c) => counts.get(c.id) === 25)!;
    return {
      articleId: comment.articleId,
      comment,
      reply: s.replies.find((r) => r.commentId === comment.id)!,
    };
  }

  it('lists comments and replies as records, ten a page', async () => {
    const { articleId, comment } = thread();
    const comments = await CommentServiceWrapper.getCommentsByArticleId(articleId, 1);
    // With 25 replies, page 2 holds the 11th to the 20th and is full; page 3 would hold five.
    const replies = await CommentServiceWrapper.getRepliesByCommentId(comment.id, 2);
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: `/user/comment/article/${articleId}`,
        query: { page: '1', size: '10' },
        body: undefined,
      },
      {
        method: 'GET',
        path: `/user/comment/reply/${comment.id}`,
        query: { page: '2', size: '10' },
        body: undefined,
      },
    ]);
    expect(comments).toHaveLength(10);
    // The busy comment has to be on the first page for this to find it.
    expect(comments?.find((c) => c.id === comment.id)).toMatchObject({ replyCount: 25, isLiked: true });
    expect(replies).toHaveLength(10);
    // At least one reply on this page carries its creation time as a number, so reading the
    // records must accept that form.
    expect(replies?.some((r) => typeof r.createdAt === 'number')).toBe(true);
  });

  it('adds a comment and a reply with the keys in order, likes and unlikes them, and deletes them', async () => {
    const { articleId, comment } = thread();
    const added = await CommentService.addComment(articleId, '写得好');
    expect(added).toMatchObject({ success: true, data: { userId: 101, content: '写得好' } });
    // The service returns data as unknown, hence the cast to reach the new id.
    const commentId = (added as { data: { id: number } }).data.id;
    // The reply is added to the seeded comment, not to the new one, so the two deletions below do
    // not depend on each other.
    const reply = await CommentService.addReply(comment.id, comment.userId, '同意');
    const replyId = (reply as { data: { id: number } }).data.id;
    expect(await CommentServiceWrapper.likeComment(commentId, 1)).toBe(true);
    // Type 0 takes a like back; on a reply this user has just created and not liked it is still
    // expected to succeed.
    expect(await CommentServiceWrapper.likeReply(replyId, 0)).toBe(true);
    expect(await CommentService.deleteReply(replyId)).toBe(true);
    expect(await CommentService.deleteComment(commentId)).toBe(true);
    // Arrays are compared in order, so the keys of each body must come in the listed order;
    // comparing the bodies as objects would not notice a change. Requests without a body keep
    // undefined.
    expect(
      sent().map(({ method, path, query, body }) => [method, path, query, body && Object.keys(body)]),
    ).toEqual([
      ['POST', '/user/comment/add', {}, ['articleId', 'content']],
      ['POST', '/user/comment/reply/add', {}, ['commentId', 'targetUserId', 'content']],
      ['POST', `/user/comment/like/${commentId}`, { type: '1' }, undefined],
      ['POST', `/user/comment/reply/like/${replyId}`, { type: '0' }, undefined],
      ['DELETE', `/user/comment/reply/${replyId}`, {}, undefined],
      ['DELETE', `/user/comment/${commentId}`, {}, undefined],
    ]);
    // The check above covers just the key names, so the values of the reply request are checked
    // here.
    expect(sent()[1].body).toEqual({ commentId: comment.id, targetUserId: comment.userId, content: '同意' });
  });

  it('a refusal gives the operation\'s text; a failed request "网络错误"; deleting another\'s comment false', async () => {
    const { articleId, comment, reply } = thread();
    // The client sends the blank comment as it is; the server's refusal becomes the operation's
    // fixed text.
    expect(await CommentService.addComment(articleId, ' ')).toEqual({
      success: false,
      message: '评论发表失败',
    });
    expect(await CommentService.addReply(comment.id, 88_888, 'x')).toEqual({
      success: false,
      message: '回复发表失败',
    });
    // This fault ends in the catch of resultOf, which gives the network text instead of the
    // operation's.
    backend.switches.apiFaults.set(`/user/comment/article/${articleId}`, 500);
    expect(await CommentService.getCommentsByArticleId(articleId, 1)).toEqual({
      success: false,
      message: '网络错误',
    });
    // The fault is still set, so the wrapper receives a failed result and turns it into null.
    expect(await CommentServiceWrapper.getCommentsByArticleId(articleId, 1)).toBeNull();
    expect(await CommentService.getRepliesByCommentId(99_999, 1)).toEqual({
      success: false,
      message: '获取回复列表失败',
    });
    // Deletion should succeed exactly when the comment belongs to the signed-in user, so the check
    // holds whoever wrote the seeded comment.
    expect(await CommentService.deleteComment(comment.id)).toBe(comment.userId === 101);
    expect(await CommentService.deleteReply(reply.id)).toBe(reply.userId === 101);
  });

  it('a "code" of "200" as text is a failure; a body that is no object "网络错误"', async () => {
    const get = vi.spyOn(Restemplate, 'get');
    // The code is compared with the number 200, so the text '200' counts as a refusal and gives
    // the operation's text. Each answer in this test is queued for one call.
    get.mockResolvedValueOnce({ statusCode: 200, headers: new Headers(), data: { code: '200', data: [] } });
    expect(await CommentService.getCommentsByArticleId(1, 1)).toEqual({
      success: false,
      message: '获取评论列表失败',
    });
    // A body that is no object makes the envelope reading throw, which leads to the network text
    // rather than the operation's.
    get.mockResolvedValueOnce({ statusCode: 200, headers: new Headers(), data: '<html>' });
    expect(await CommentService.getRepliesByCommentId(1, 1)).toEqual({ success: false, message: '网络错误' });
    // The envelope succeeds here but its record cannot be read, so the failure arises in the
    // wrapper and not in CommentService.
    get.mockResolvedValueOnce({
      statusCode: 200,
      headers: new Headers(),
      data: { code: 200, data: [{ id: 1, isLiked: 1 }] },
    });
    expect(await CommentServiceWrapper.getCommentsByArticleId(1, 1)).toBeNull();
    // This prefix is the wrapper's own; CommentService logs under another one, so the line shows
    // where the failure was caught.
    expect(lines.some((l) => l.startsWith('获取评论列表失败: '))).toBe(true);
  });
});
