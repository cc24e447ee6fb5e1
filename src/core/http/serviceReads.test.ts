// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log.ts';
import { type ExpiredReply, onExpiredReply } from './envelope.ts';
import type { RestReply } from './RestError.ts';
import { acceptedBy, listOrEmpty, readOk } from './serviceReads.ts';

/**
 * Checks that the service readers turn a reply into a plain value instead of rejecting, whether
 * the request fails, the body is malformed or the server refuses. Each case passes in a request
 * function that resolves with a chosen body or throws, then compares the value returned with what
 * was logged. Log lines and expired replies are gathered in two arrays that start empty for each
 * test. Expired replies arrive a turn later than the result, so those tests wait before looking at
 * them.
 */
const answer = (data: unknown) => async (): Promise<RestReply> => ({
  statusCode: 200,
  headers: new Headers(),
  data,
});
/**
 * Being async, it gives a rejected promise, the same shape as a fetch that got no answer.
 */
const failing = async (): Promise<RestReply> => {
  throw new TypeError('fetch failed');
};
/** Waits out the turn in which an expired sign-in is told. */
const told = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let expired: ExpiredReply[];
// The collectors look up `lines` and `expired` when they are called, so they write to the arrays
// of the running test, not to those of an earlier one.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  expired = [];
  onExpiredReply((reply) => void expired.push(reply));
});

/** A list reader as the services write it: a list of texts, anything else is a failure. */
function readTexts(data: unknown): string[] {
  // An empty array passes, since `every` holds for no elements. The throw lands in the catch of
  // `readOk`, which logs it and falls back to the empty list.
  if (!Array.isArray(data) || !data.every((e) => typeof e === 'string')) throw new TypeError('不是文本列表');
  return data;
}

describe('a list or nothing', () => {
  // `logged` also tells how often `onFailure` must run. The row with code 500 carries a good list
  // on purpose: the code alone decides, so the list is not used and nothing is logged.
  it.each([
    {
      what: '200 with a list',
      body: { code: 200, msg: '', data: ['甲', '乙'] },
      items: ['甲', '乙'],
      logged: [],
    },
    {
      what: '200 with a non-list',
      body: { code: 200, msg: '', data: { id: 1 } },
      items: [],
      logged: ['加载失败: TypeError: 不是文本列表'],
    },
    { what: 'another code', body: { code: 500, msg: '服务器错误', data: ['甲'] }, items: [], logged: [] },
    {
      what: 'a body that is no JSON object',
      body: '<html>',
      items: [],
      logged: ['加载失败: TypeError: 响应体不是JSON对象'],
    },
    {
      what: 'a body whose code is no integer',
      body: { code: '200', data: ['甲'] },
      items: [],
      logged: ['加载失败: TypeError: 响应体的 code 不是整数'],
    },
  ])('$what gives $items', async ({ body, items, logged }) => {
    const onFailure = vi.fn();
    expect(await listOrEmpty(answer(body), { failure: '加载失败: ', read: readTexts, onFailure })).toEqual(
      items,
    );
    expect(lines).toEqual(logged);
    // The service's dialog is for a failure only, never for a refusal.
    expect(onFailure).toHaveBeenCalledTimes(logged.length);
  });

  it('gives a fresh empty list each time, and one after a failed request', async () => {
    const first = await listOrEmpty(answer({ code: 500 }), { failure: '加载失败: ', read: readTexts });
    // Changes the returned list in place; if the fallback were one shared array, the next call
    // would return this text too.
    first.push('改过');
    expect(await listOrEmpty(answer({ code: 500 }), { failure: '加载失败: ', read: readTexts })).toEqual([]);
    expect(await listOrEmpty(failing, { failure: '加载失败: ', read: readTexts })).toEqual([]);
    // One line for three calls: the two replies with code 500 are refusals and leave no trace in
    // the log.
    expect(lines).toEqual(['加载失败: TypeError: fetch failed']);
  });

  it('hands the reader the whole envelope beside its "data"', async () => {
    // A null "data" under code 200 still reaches the reader, which here takes its list from
    // another key of the envelope.
    const read = vi.fn((_data: unknown, body: Record<string, unknown>) => readTexts(body.list));
    expect(await listOrEmpty(answer({ code: 200, data: null, list: ['丙'] }), { failure: '', read })).toEqual(
      ['丙'],
    );
    expect(read).toHaveBeenCalledWith(null, { code: 200, data: null, list: ['丙'] });
  });
});

describe('one result or the empty one', () => {
  it.each([
    { body: { code: 200, data: true }, result: true },
    { body: { code: 200, data: 'yes' }, result: false },
    { body: { code: 403, data: true }, result: false },
  ])('$body gives $result', async ({ body, result }) => {
    // 'yes' throws here and so ends in `empty`, while 403 returns before this reader is called,
    // although its data is a valid true.
    const read = (data: unknown) => {
      if (typeof data !== 'boolean') throw new TypeError('不是布尔值');
      return data;
    };
    expect(await readOk(answer(body), { failure: '读取失败: ', empty: () => false, read })).toBe(result);
  });

  it('accepts exactly code 200, and logs only a failed request', async () => {
    const results = [
      await acceptedBy(answer({ code: 200 }), '提交失败: '),
      await acceptedBy(answer({ code: 500, msg: '不行' }), '提交失败: '),
      await acceptedBy(answer('not json'), '提交失败: '),
      await acceptedBy(failing, '提交失败: '),
      await acceptedBy(failing),
    ];
    expect(results).toEqual([true, false, false, false, false]);
    // The text body gives false without a log line, unlike in `readOk`, where such a body is a
    // failure. The last call fails as well, but has no log text and stays silent.
    expect(lines).toEqual(['提交失败: TypeError: fetch failed']);
  });
});

describe('an expired sign-in read by a service', () => {
  it.each([558, 559])('%i is told once, and gives the empty result', async (code) => {
    // All three readers get this same object, and together they must lead to a single entry in
    // `expired`.
    const body = { code, msg: '请先登录,token失效', data: null };
    expect(await listOrEmpty(answer(body), { failure: '', read: readTexts })).toEqual([]);
    // The reader would give 1, so null proves that the expired code took the path to `empty`.
    expect(await readOk(answer(body), { failure: '', empty: () => null, read: () => 1 })).toBeNull();
    expect(await acceptedBy(answer(body))).toBe(false);
    await told();
    expect(expired).toEqual([{ code, msg: '请先登录,token失效', token: '' }]);
  });

  it('each expired reply is told, and a refusal of another code is not', async () => {
    await listOrEmpty(answer({ code: 558, msg: '请先登录' }), { failure: '', read: readTexts });
    await listOrEmpty(answer({ code: 559, msg: '账号已在别处登录' }), { failure: '', read: readTexts });
    await listOrEmpty(answer({ code: 401, msg: '未授权' }), { failure: '', read: readTexts });
    await told();
    expect(expired.map((r) => r.code)).toEqual([558, 559]);
  });
});
