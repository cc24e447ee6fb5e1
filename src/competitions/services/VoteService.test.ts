// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { VoterModel } from '../models/VoteModel.ts';
import { VoteService } from './VoteService.ts';

/**
 * The HTTP status is 200 in every reply built here, so what tells the cases apart is the body's
 * own "code" and "data".
 */
const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });
const service = new VoteService();
let lines: string[];

// The sink closes over the variable and not over one array, so each test's log lines land in the
// array made just before it.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

/**
 * The spy is handed back so that a case can check the path and query after the service has
 * resolved.
 */
const answer = (body: unknown) => vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
/**
 * Only the start of a line is compared, because the text of the error follows the prefix.
 */
const logged = (prefix: string) => lines.some((l) => l.startsWith(prefix));

describe('getVoteList', () => {
  it.each([
    { keyword: null, isMine: false, want: { page: 2, pageSize: 10, isMine: false } },
    { keyword: '', isMine: true, want: { page: 2, pageSize: 10, isMine: true } },
    { keyword: ' 老街 ', isMine: false, want: { page: 2, pageSize: 10, isMine: false, keyword: ' 老街 ' } },
  ])('keyword $keyword, isMine $isMine', async ({ keyword, isMine, want }) => {
    // A null and an empty keyword both leave the key out, while a keyword with spaces around it
    // goes out untouched.
    const get = answer({ code: 200, data: [{ id: 1 }, { id: 2 }] });
    expect((await service.getVoteList(keyword, 2, { isMine })).map((w) => w.id)).toEqual([1, 2]);
    const [path, options] = get.mock.calls[0];
    expect(path).toBe('user/work/list');
    // Comparing entries as lists also checks the order of the keys, and a key present with the
    // value undefined would fail, which toEqual on the objects would let through.
    expect(Object.entries(options?.queryParameters ?? {})).toEqual(Object.entries(want));
  });

  it.each([
    ['code 558', { code: 558, msg: '请先登录', data: null }, false],
    ['a bad record', { code: 200, data: [{ id: 1 }, { id: '2' }] }, true],
    ['data no list', { code: 200, data: { id: 1 } }, true],
    ['no envelope', 'oops', true],
  ])('%s gives an empty list', async (_what, body, logs) => {
    answer(body);
    // One bad record costs the whole page: with ids 1 and '2' not even the good first work comes
    // back. Code 558 gives the same empty list but no log line, so the log is what separates a
    // refusal from an unreadable reply.
    expect(await service.getVoteList(null, 1)).toEqual([]);
    expect(logged('获取投票列表失败: ')).toBe(logs);
  });

  it('a failed request gives an empty list', async () => {
    vi.spyOn(Restemplate, 'get').mockRejectedValue(new RestError('connectionError', '网络不可用'));
    expect(await service.getVoteList(null, 1)).toEqual([]);
    expect(logged('获取投票列表失败: ')).toBe(true);
  });

  it('the next page is the current one + 1 of all works', async () => {
    const get = answer({ code: 200, data: [] });
    await service.loadMoreVoteList(3, 'k');
    // Current page 3 asks for 3 + 1 = 4, and isMine is false because loadMoreVoteList passes it
    // fixed.
    expect(get.mock.calls[0][1]?.queryParameters).toEqual({
      page: 4,
      pageSize: 10,
      isMine: false,
      keyword: 'k',
    });
  });
});

describe('getVoteDetail', () => {
  it.each([
    ['the inner code 200', { code: 200, data: { code: 200, id: 7 } }, 7],
    ['an outer 500 with an inner 200', { code: 500, data: { code: 200, id: 7 } }, 7],
    ['no inner code', { code: 200, data: { id: 7 } }, null],
    ['an inner 404', { code: 200, data: { code: 404, id: 7 } }, null],
    ['data null', { code: 404, data: null, msg: '作品不存在' }, null],
    ['a bad record', { code: 200, data: { code: 200, id: '7' } }, null],
  ])('%s', async (_what, body, id) => {
    const get = answer(body);
    // The decision rests on the "code" inside "data": an outer 500 with an inner 200 still gives
    // work 7, while an outer 200 without an inner code gives null.
    const work = await service.getVoteDetail(7);
    expect(work?.id ?? null).toBe(id);
    expect(get).toHaveBeenCalledWith('user/work/detail/7');
  });
});

describe('vote', () => {
  it.each([
    ['true', { code: 200, data: true }, true, false],
    ['false', { code: 200, data: false, msg: '今天已经投票过了' }, false, false],
    ['null', { code: 200, data: null }, false, true],
    ['a text', { code: 200, data: 'true' }, false, true],
    ['code 558', { code: 558, data: null, msg: '请先登录' }, false, false],
  ])('a reply of %s', async (_what, body, want, logs) => {
    const get = answer(body);
    // A plain false is a valid answer and stays out of the log. Null and the text 'true' are no
    // booleans, so they also give false but leave a log line.
    expect(await service.vote(5)).toBe(want);
    expect(get).toHaveBeenCalledWith('user/vote/and', { queryParameters: { voteId: 5 } });
    expect(logged('投票API调用失败: ')).toBe(logs);
  });

  it('a failed request is false', async () => {
    vi.spyOn(Restemplate, 'get').mockRejectedValue(new RestError('receiveTimeout', '超时'));
    expect(await service.vote(5)).toBe(false);
  });
});

describe('getVotersList', () => {
  const one = { nickName: '乙', avatarUrl: 'a.png', userId: 102 };
  it.each([
    ['data as a list', { code: 200, data: [one] }, [one]],
    ['data null, a list beside code', { code: 200, data: null, list: [one] }, [one]],
    ['data an object with a list', { code: 200, data: { list: [one] } }, []],
    ['another code', { code: 500, data: [one] }, []],
    ['a bad voter', { code: 200, data: [one, { userId: 'x' }] }, []],
  ])('%s', async (_what, body, want) => {
    const get = answer(body);
    // A "list" is looked for beside "code" and not inside "data", so the third case is empty. In
    // the last case the unreadable second voter empties the page, the good first one included.
    expect(await service.getVotersList(2, 9)).toEqual(
      want.map((v) => new VoterModel(v.nickName, v.avatarUrl, v.userId)),
    );
    expect(get.mock.calls[0][0]).toBe('user/vote/voters');
    // The method takes the page first and the id second, so the differing values 2 and 9 would
    // show a swap of the two.
    expect(Object.entries(get.mock.calls[0][1]?.queryParameters ?? {})).toEqual([
      ['voteId', 9],
      ['page', 2],
      ['pageSize', 10],
    ]);
  });
});
