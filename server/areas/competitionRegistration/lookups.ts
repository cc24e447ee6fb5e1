/*
 * Answers the choice lists of a form to signed-in users, read-only, from the shared registration
 * store. The plain lists go through one helper that renames the stored name field for each reply,
 * while departments and majors are filtered by the id of their parent.
 */
import type { FastifyInstance } from 'fastify';
import { ok, requireUser } from '../../envelope.ts';
import { registrationOf } from './store.ts';

/**
 * The integer type also turns the path's text into a number, which the strict comparisons below
 * depend on.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } };

/** What the registration form chooses from: types, schools with their departments and majors, directions. */
export async function lookups(api: FastifyInstance): Promise<void> {
  const { store } = registrationOf(api);

  // Rows is a function so that the store is read on each request, not once when the routes are
  // registered.
  const lookup = (path: string, rows: () => unknown[]) =>
    api.get(`/user/${path}`, async (request) => {
      requireUser(request);
      return ok(rows());
    });
  lookup('identityType/list', () => store.identityTypes.map((t) => ({ id: t.id, typeName: t.name })));
  lookup('participationType/list', () =>
    store.participationTypes.map((t) => ({ id: t.id, typeName: t.name })),
  );
  lookup('school/list', () => store.schools.map((s) => ({ id: s.id, schoolName: s.name })));
  lookup('competitionDirection/list', () =>
    store.directions.map((d) => ({ id: d.id, directionName: d.name })),
  );

  api.get<{ Params: { id: number } }>(
    '/user/department/listBySchool/:id',
    { schema: { params: idParams } },
    async (request) => {
      requireUser(request);
      // Rows go out as stored, so a field added to a department row would appear in the reply.
      return ok(store.departments.filter((d) => d.schoolId === request.params.id));
    },
  );

  api.get<{ Params: { id: number } }>(
    '/user/major/listByDepartment/:id',
    { schema: { params: idParams } },
    async (request) => {
      requireUser(request);
      return ok(store.majors.filter((m) => m.departmentId === request.params.id));
    },
  );
}
