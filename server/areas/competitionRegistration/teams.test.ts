// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../../testing/serverFixture.ts';

/**
 * The fixture supplies the server that these tests call, and `as(id)` sends a request as that
 * user.
 */
const server = setUpTestServer();

describe('team/list', () => {
  // The seed gives user 101 one team and user 102 none; `objectContaining` leaves the
  // clock-dependent `createTime` out of the comparison.
  it("holds only the caller's teams; without a token it is 558", async () => {
    expect((await server.as(101).get('user/team/list')).data).toEqual([
      expect.objectContaining({ id: 1, teamName: '星火队', members: '张三、李四' }),
    ]);
    expect((await server.as(102).get('user/team/list')).data).toEqual([]);
    expect((await server.get('user/team/list')).code).toBe(558);
  });
});

describe('team/add', () => {
  it.each([
    [{ teamName: '   ', members: '张三' }, /团队名称/],
    [{ teamName: '队', members: '' }, /团队成员/],
    [{ teamName: 1, members: '张三' }, /团队名称/],
  ])('refuses %o', async (payload, msg) => {
    const reply = await server.as(102).post('user/team/add', payload);
    expect(reply.code).not.toBe(200);
    // The other field is valid in each case, so the message has to name the one that is wrong.
    expect(reply.msg).toMatch(msg);
  });
});
