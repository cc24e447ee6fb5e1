/*
 * Lets a signed-in user list their own teams and add new ones, for use in a team registration.
 * Both routes work on the registration store, which is fetched once when the routes are set up. A
 * team belongs to the user who added it, and it goes when that account is deleted.
 */
import type { FastifyInstance } from 'fastify';
import { ok, requireUser } from '../../envelope.ts';
import { requiredText } from '../../validation.ts';
import { beijingDateTime } from '../publish.ts';
import { registrationOf, type TeamRow } from './store.ts';

const teamBody = {
  type: 'object',
  required: ['teamName', 'members'],
  properties: {
    teamName: requiredText({ label: '团队名称', max: 50, name: true }),
    members: requiredText({ label: '团队成员', max: 1000 }),
  },
};

/** The caller's teams, for a team registration. */
export async function teams(api: FastifyInstance): Promise<void> {
  const { store } = registrationOf(api);
  // A deleted account's teams go.
  api.db.onUserDeleted((userId) => {
    // This replaces the array instead of editing it, so read `store.teams` afresh and don't keep a
    // reference to it.
    store.teams = store.teams.filter((t) => t.userId !== userId);
  });

  api.get('/user/team/list', async (request) => {
    const user = requireUser(request);
    return ok(
      store.teams
        .filter((t) => t.userId === user.userId)
        .map((t) => ({ id: t.id, teamName: t.teamName, members: t.members, createTime: t.createTime })),
    );
  });

  api.post<{ Body: { teamName: string; members: string } }>(
    '/user/team/add',
    { schema: { body: teamBody } },
    async (request) => {
      const user = requireUser(request);
      // `nextId` starts at 9001, so new ids stay clear of the seeded team 1.
      const team: TeamRow = {
        id: store.nextId++,
        userId: user.userId,
        teamName: request.body.teamName.trim(),
        members: request.body.members.trim(),
        createTime: beijingDateTime(new Date()),
      };
      store.teams.push(team);
      // Without the owner's id the reply has the same four fields as a list entry.
      const { userId: _owner, ...json } = team;
      return ok(json, '创建成功');
    },
  );
}
