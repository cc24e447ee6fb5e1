// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../testing/serverFixture.ts';

const server = setUpTestServer();

interface Stored {
  id: number;
  userId: number;
  isShowPersonalCard: number;
  content: string;
  status: number;
  createdAt: string;
}

/**
 * A number acts as that user, a string is sent as a token that need not be known, and null means
 * no token; the refusal table uses all three.
 */
const greetings = (who: number | string | null) => ({
  call: (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
    server.as(who).call(method, `user/greeting/${url}`, payload),
});
const list = async (userId: number) => (await server.as(userId).get<Stored[]>('user/greeting/list')).data;

describe('/user/greeting/list', () => {
  it('user 101 has three seeded greetings in creation order, one disabled; 102 has none', async () => {
    const own = await list(101);
    // Comparing key arrays also fixes the order of the keys in the reply, not just their presence.
    expect(own.map((g) => Object.keys(g))).toEqual(
      Array(3).fill(['id', 'userId', 'isShowPersonalCard', 'content', 'status', 'createdAt']),
    );
    expect(own.map((g) => g.userId)).toEqual([101, 101, 101]);
    expect(own.map((g) => g.status)).toEqual([1, 1, 0]);
    // The timestamps are zero-padded from year down to second, so sorting them as text is sorting
    // them by time.
    expect(own.map((g) => g.createdAt)).toEqual([...own.map((g) => g.createdAt)].sort());
    expect(await list(102)).toEqual([]);
  });
});

describe('saving, updating and deleting', () => {
  it('save ignores the sent id, owner and time; update and delete change only that greeting', async () => {
    const yi = greetings(102);
    // The id, owner and time sent here belong to a seeded greeting's owner or to the past, so any
    // of them leaking into the record would show up below.
    const saved = await yi.call('POST', 'save', {
      id: 1,
      userId: 101,
      createdAt: '2000-01-01 00:00:00',
      content: '  你好  ',
      isShowPersonalCard: null,
      status: 0,
    });
    expect([saved.code, saved.msg]).toEqual([200, '保存成功']);
    const [mine] = await list(102);
    // The null switch turns into its default 1, while the explicit status 0 must survive and not
    // be taken for a missing value. The spaces around the text are kept.
    expect(mine).toMatchObject({ userId: 102, content: '  你好  ', isShowPersonalCard: 1, status: 0 });
    // The seeds hold the ids 1 to 3, so a new id has to lie above them.
    expect(mine.id).toBeGreaterThan(3);
    expect(mine.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(mine.createdAt).not.toBe('2000-01-01 00:00:00');
    // Had the sent id 1 or owner 101 been honoured, this list would have changed.
    expect((await list(101)).map((g) => g.id)).toEqual([1, 2, 3]);

    // Again sends a foreign owner and a bogus time, this time next to three real changes.
    const updated = await yi.call('POST', 'update', {
      id: mine.id,
      userId: 101,
      createdAt: 'x',
      content: '改过',
      status: 1,
      isShowPersonalCard: 0,
    });
    expect([updated.code, updated.msg]).toEqual([200, '更新成功']);
    // Spreading the earlier record makes id, owner and creation time part of the comparison, so
    // the update may touch nothing but the three named fields.
    expect(await list(102)).toEqual([{ ...mine, content: '改过', status: 1, isShowPersonalCard: 0 }]);

    const deleted = await yi.call('DELETE', `delete?id=${mine.id}`);
    expect([deleted.code, deleted.msg]).toEqual([200, '删除成功']);
    expect(await list(102)).toEqual([]);
  });

  it('accepts a content of exactly 500 characters, counting each Chinese character once', async () => {
    // The character takes three bytes in UTF-8, so a limit counted in bytes would see 1500 here
    // and refuse it.
    const reply = await greetings(102).call('POST', 'save', { content: '好'.repeat(500) });
    expect(reply.code).toBe(200);
  });
});

describe('refusals', () => {
  // A body that is valid by itself; the rows that spread it spoil or add one thing, so the refusal
  // can be traced to that.
  const good = { content: '你好', status: 1, isShowPersonalCard: 1 };
  // The columns are name, method, path, caller, payload, expected code and expected message. The
  // final "as const" keeps the methods as literal types, which `call` requires.
  it.each([
    ['save without token', 'POST', 'save', null, good, 558, '请先登录,token失效'],
    ['list with an unknown token', 'GET', 'list', 'nope', undefined, 558, '请先登录,token失效'],
    ['delete without token', 'DELETE', 'delete?id=1', null, undefined, 558, '请先登录,token失效'],
    ['no content', 'POST', 'save', 101, { status: 1 }, 400, '招呼语内容不能为空'],
    ['a blank content', 'POST', 'save', 101, { content: ' \n\t　' }, 400, '招呼语内容不能为空'],
    ['no body', 'POST', 'save', 101, undefined, 400, '请求参数错误'],
    ['a body that is a list', 'POST', 'save', 101, [good], 400, '请求参数错误'],
    ['a numeric content', 'POST', 'save', 101, { content: 5 }, 400, '招呼语内容格式不正确'],
    ['501 characters', 'POST', 'save', 101, { content: 'a'.repeat(501) }, 400, '招呼语内容不能超过500字'],
    [
      'control characters',
      'POST',
      'save',
      101,
      { content: 'x\u0000y\u001b[2Jz\u0007' },
      400,
      '招呼语内容不能包含控制字符',
    ],
    [
      'an update with control characters',
      'POST',
      'update',
      101,
      { ...good, id: 1, content: 'x\u001by' },
      400,
      '招呼语内容不能包含控制字符',
    ],
    ['a status of 2', 'POST', 'save', 101, { ...good, status: 2 }, 400, '招呼语状态格式不正确'],
    [
      'a switch as text',
      'POST',
      'save',
      101,
      { ...good, isShowPersonalCard: '1' },
      400,
      '是否显示个人卡片格式不正确',
    ],
    ['update without id', 'POST', 'update', 101, good, 400, '招呼语ID不能为空'],
    ['update with a text id', 'POST', 'update', 101, { ...good, id: '1' }, 400, '招呼语ID格式不正确'],
    ['update of an unknown id', 'POST', 'update', 101, { ...good, id: 999 }, 404, '招呼语不存在'],
    ["update of another user's", 'POST', 'update', 102, { ...good, id: 1 }, 403, '只能修改自己的招呼语'],
    [
      'update with a blank content',
      'POST',
      'update',
      101,
      { ...good, id: 1, content: ' ' },
      400,
      '招呼语内容不能为空',
    ],
    ['delete without id', 'DELETE', 'delete', 101, undefined, 400, '请求参数错误'],
    ['delete with letters', 'DELETE', 'delete?id=abc', 101, undefined, 400, '请求参数错误'],
    ['delete with two ids', 'DELETE', 'delete?id=1&id=2', 101, undefined, 400, '请求参数错误'],
    ['delete of an unknown id', 'DELETE', 'delete?id=999', 101, undefined, 404, '招呼语不存在'],
    ["delete of another user's", 'DELETE', 'delete?id=1', 102, undefined, 403, '只能修改自己的招呼语'],
  ] as const)(
    '%s is refused, and nothing changes',
    async (_name, method, url, userId, payload, code, msg) => {
      const reply = await greetings(userId).call(method, url, payload);
      // Compares the whole reply, so a refusal may not carry any data.
      expect(reply).toEqual({ code, msg, data: null });
      expect(await list(101)).toHaveLength(3);
      expect(await list(102)).toEqual([]);
      // The counts alone would miss an update that slipped through. The valid body's text starts
      // with 你好, so if it had overwritten greeting 1, this match on 您好 would fail.
      expect((await list(101))[0].content).toMatch(/^您好/);
    },
  );
});
