// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storeOf } from '../../testing/communityCalls.ts';
import { setUpTestServer } from '../../testing/serverFixture.ts';

const server = setUpTestServer({ users: [130] });

describe('follows', () => {
  it('a follow toggles and answers true', async () => {
    // The same request is sent twice: the first must follow and the second must undo it. The
    // answer is true both times, so the store is what tells them apart. This relies on user 130
    // not following 110 at the start.
    for (const following of [true, false]) {
      const reply = await server.as(130).post('user/follow/do?target=110');
      expect([reply.code, reply.data]).toEqual([200, true]);
      expect(storeOf(server).follows.get(130)?.has(110)).toBe(following);
    }
  });
});

describe('refusals', () => {
  it('follow without a token', async () => {
    const reply = await server.post('user/follow/do?target=110');
    expect(reply.code).toBe(558);
    expect(reply.msg).toMatch(/登录/);
  });

  // The first target equals the calling user and the second has no account, so each row meets a
  // different check.
  it.each([
    ['following oneself', 130, '不能关注自己'],
    ['following an unknown user', 99999, '用户不存在'],
  ])('%s gets an error envelope', async (_name, target, msg) => {
    const reply = await server.as(130).post(`user/follow/do?target=${target}`);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});
