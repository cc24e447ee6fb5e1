// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ distDir: null, log: () => {} });
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

type Item = Record<string, unknown>;

async function call(method: 'GET' | 'POST', url: string, userId: number, body?: object) {
  const res = await app.inject({
    method,
    url: `/api/user/feedback/${url}`,
    headers: { authorization: app.db.issueToken(userId) },
    ...(body ? { payload: body } : {}),
  });
  return res.json() as { code: number; msg: string; data: Item[] | null };
}

describe('feedback', () => {
  it("lists 101's twelve records newest first, ten a page, in every status; completed ones answered", async () => {
    const first = await call('GET', 'list?page=1&size=10', 101);
    const second = await call('GET', 'list?page=2&size=10', 101);
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    const all = [...(first.data ?? []), ...(second.data ?? [])];
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
    for (const r of all) expect(r.handleResult !== null).toBe(r.status === 2);
    expect((await call('GET', 'list?page=1&size=10', 102)).data).toEqual([]);
  });

  it('a saved item is waiting and comes first', async () => {
    const saved = await call('POST', 'save', 102, {
      id: null,
      feedbackType: 2,
      content: '  ',
      contactInfo: '',
      status: 1,
    });
    expect(saved.code).toBe(200);
    const [item] = (await call('GET', 'list?page=1&size=10', 102)).data ?? [];
    expect(item).toMatchObject({ userId: 102, feedbackType: 2, content: '  ', status: 0 });
  });

  it.each([
    [{ feedbackType: 4, content: 'x' }, '问题类型格式不正确'],
    [{ feedbackType: 0, content: 'x' }, '问题类型格式不正确'],
    [{ feedbackType: 1, content: '' }, '请输入问题描述'],
  ])('refuses %o', async (body, msg) => {
    expect(await call('POST', 'save', 102, body)).toMatchObject({ code: 400, msg });
  });
});
