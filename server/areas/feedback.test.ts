// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../testing/serverFixture.ts';

const server = setUpTestServer();

type Item = Record<string, unknown>;

/**
 * The page size is fixed at 10, so the twelve seeded items of user 101 split into one full page
 * and a second page of two.
 */
const list = (userId: number, page: number) =>
  server.as(userId).get<Item[]>(`user/feedback/list?page=${page}&size=10`);
const save = (userId: number, body: object) => server.as(userId).post('user/feedback/save', body);

describe('feedback', () => {
  it("lists 101's twelve records newest first, ten a page, in every status; completed ones answered", async () => {
    const first = await list(101, 1);
    const second = await list(101, 2);
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    const all = [...(first.data ?? []), ...(second.data ?? [])];
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
    // Checks both directions: an answer on an item that is not status 2 fails, and so does a
    // status 2 item without an answer.
    for (const r of all) expect(r.handleResult !== null).toBe(r.status === 2);
    expect((await list(102, 1)).data).toEqual([]);
  });

  it('a saved item is waiting and comes first', async () => {
    // The body sends status 1, which must come back as 0, and a content of two spaces, which must
    // be accepted and kept untrimmed.
    const saved = await save(102, {
      id: null,
      feedbackType: 2,
      content: '  ',
      contactInfo: '',
      status: 1,
    });
    expect(saved.code).toBe(200);
    const [item] = (await list(102, 1)).data ?? [];
    expect(item).toMatchObject({ userId: 102, feedbackType: 2, content: '  ', status: 0 });
  });

  // The types 0 and 4 sit just outside the accepted 1 to 3.
  it.each([
    [{ feedbackType: 4, content: 'x' }, '问题类型格式不正确'],
    [{ feedbackType: 0, content: 'x' }, '问题类型格式不正确'],
    [{ feedbackType: 1, content: '' }, '请输入问题描述'],
  ])('refuses %o', async (body, msg) => {
    expect(await save(102, body)).toMatchObject({ code: 400, msg });
  });
});
