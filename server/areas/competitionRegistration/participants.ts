/*
 * Lets a signed-in user register for a competition, see whether they are registered, page through
 * their registrations and cancel one. Registrations sit in the shared registration store, while
 * the number of places taken is kept apart, as joined on the competition's record. Every change of
 * a row into or out of the registered state therefore has to move that counter too: signing up
 * raises it, cancelling and account deletion lower it. A cancelled row stays in the store and is
 * reused when the same user signs up again.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, requireUser } from '../../envelope.ts';
import { textField } from '../../validation.ts';
import { beijingDateTime } from '../publish.ts';
import {
  CANCELLED,
  type ParticipantRow,
  REGISTERED,
  registrationOf,
  registrationsOf,
  TEAM_TYPE,
} from './store.ts';

/**
 * Eleven digits exactly: 1, then 3 to 9, then nine more. A country prefix or spaces fail.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * The domain must end in a dot and at least two letters, so "yi@example" fails.
 */
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const MAX_PAGE_SIZE = 50;

/**
 * The title is the field's label in validation messages.
 */
const integer = (title: string) => ({ type: 'integer', title });
const participantBody = {
  type: 'object',
  required: [
    'eventId',
    'identityTypeId',
    'participationTypeId',
    'teamId',
    'schoolId',
    'departmentId',
    'majorId',
    'directionId',
    'contactPhone',
    'contactEmail',
    'name',
  ],
  properties: {
    id: { type: 'null' },
    eventId: integer('赛事编号'),
    identityTypeId: integer('身份类型'),
    participationTypeId: integer('参赛类型'),
    teamId: { type: ['integer', 'null'], title: '团队' },
    schoolId: integer('学校'),
    departmentId: integer('院系'),
    majorId: integer('专业'),
    directionId: integer('参赛方向'),
    contactPhone: textField({ label: '联系电话', max: 20 }),
    contactEmail: textField({ label: '联系邮箱', max: 100 }),
    name: textField({ label: '参赛者姓名', max: 50 }),
    createTime: { type: 'null' },
  },
};

/**
 * The omitted fields are set by the server; the schema accepts id and createTime from the form
 * only as null.
 */
type ParticipantBody = Omit<ParticipantRow, 'id' | 'userId' | 'createTime' | 'status'>;

const checkQuery = {
  type: 'object',
  required: ['eventId'],
  properties: { eventId: { type: 'integer', title: '赛事编号' } },
};
const listQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
};
const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', title: '报名编号' } },
};

/**
 * Fields are copied one by one so that userId and status stay out of the reply.
 */
function participantJson(p: ParticipantRow) {
  return {
    id: p.id,
    eventId: p.eventId,
    identityTypeId: p.identityTypeId,
    participationTypeId: p.participationTypeId,
    teamId: p.teamId,
    schoolId: p.schoolId,
    departmentId: p.departmentId,
    majorId: p.majorId,
    directionId: p.directionId,
    contactPhone: p.contactPhone,
    contactEmail: p.contactEmail,
    name: p.name,
    createTime: p.createTime,
  };
}

/** Signing up for a competition, the caller's registrations, and cancelling one. */
export async function participants(api: FastifyInstance): Promise<void> {
  const { store, competitions } = registrationOf(api);
  // A deleted account's registrations free their places.
  api.db.onUserDeleted((userId) => {
    for (const p of store.participants) {
      // Only registered rows hold a place. A cancelled one gave its place back already, so
      // counting it here would lower joined twice.
      if (p.userId !== userId || p.status !== REGISTERED) continue;
      const record = competitions.records.find((r) => r.id === p.eventId);
      if (record && record.joined > 0) record.joined -= 1;
    }
    // The rows may go only after the loop, which needs them to find the competitions.
    store.participants = store.participants.filter((p) => p.userId !== userId);
  });

  // Cancelled rows do not count, which is what lets a user sign up again.
  const activeRegistration = (userId: number, eventId: number) =>
    store.participants.find((p) => p.userId === userId && p.eventId === eventId && p.status === REGISTERED);

  api.get<{ Querystring: { eventId: number } }>(
    '/user/participant/check',
    { schema: { querystring: checkQuery } },
    async (request) => {
      const user = requireUser(request);
      return ok(activeRegistration(user.userId, request.query.eventId) !== undefined);
    },
  );

  api.post<{ Body: ParticipantBody }>(
    '/user/participant/add',
    { schema: { body: participantBody } },
    async (request) => {
      const user = requireUser(request);
      const b = request.body;
      // The checks below run in order and the first failure answers. Nothing is written until all
      // have passed, so a refusal leaves store and counter untouched.
      const record = competitions.records.find((r) => r.id === b.eventId);
      if (!record) throw new ApiError(404, '赛事不存在');
      // The schema proves only that ids are integers; whether they name a stored row is checked
      // here, so 0 is refused as nothing chosen.
      if (!store.identityTypes.some((t) => t.id === b.identityTypeId))
        throw new ApiError(400, '请选择身份类型');
      if (!store.participationTypes.some((t) => t.id === b.participationTypeId))
        throw new ApiError(400, '请选择参赛类型');
      // Stays null for other participation types, even if the body names a team.
      let teamId: number | null = null;
      if (b.participationTypeId === TEAM_TYPE) {
        // The team must belong to the caller; another user's team is treated like an unknown one.
        const team = store.teams.find((t) => t.id === b.teamId && t.userId === user.userId);
        if (!team) throw new ApiError(400, '团队参赛请选择或创建团队');
        teamId = team.id;
      }
      if (!store.schools.some((s) => s.id === b.schoolId)) throw new ApiError(400, '请选择学校');
      // The department must belong to the chosen school, and the major below to the chosen
      // department: department 101 of school 1 is refused together with school 2.
      if (!store.departments.some((d) => d.id === b.departmentId && d.schoolId === b.schoolId))
        throw new ApiError(400, '请选择院系');
      if (!store.majors.some((m) => m.id === b.majorId && m.departmentId === b.departmentId))
        throw new ApiError(400, '请选择专业');
      if (!store.directions.some((d) => d.id === b.directionId)) throw new ApiError(400, '请选择参赛方向');
      if (b.name.trim() === '') throw new ApiError(400, '请输入参赛者姓名');
      if (!PHONE.test(b.contactPhone)) throw new ApiError(400, '请输入正确的手机号');
      if (!EMAIL.test(b.contactEmail)) throw new ApiError(400, '请输入正确的邮箱地址');
      if (!record.allowJoin) throw new ApiError(400, '该赛事暂未开放报名');
      // Checked before the limit, so a registered user hears that they are registered even when
      // the competition is full.
      if (activeRegistration(user.userId, record.id)) throw new ApiError(409, '您已报名该赛事');
      // A limit of 0 means no limit. With a limit of 30, the sign-up at 29 joined passes and the
      // one at 30 is refused.
      if (record.limitNum > 0 && record.joined >= record.limitNum) throw new ApiError(409, '报名人数已满');
      // Signing up again after a cancellation takes the place of the cancelled row, so the
      // competition is listed and counted once.
      const cancelled = store.participants.find(
        (p) => p.userId === user.userId && p.eventId === record.id && p.status === CANCELLED,
      );
      // Built entirely from the new form; only the id survives from a cancelled row. A new id is
      // used up only when there is no such row.
      const row: ParticipantRow = {
        id: cancelled?.id ?? store.nextId++,
        userId: user.userId,
        eventId: record.id,
        identityTypeId: b.identityTypeId,
        participationTypeId: b.participationTypeId,
        teamId,
        schoolId: b.schoolId,
        departmentId: b.departmentId,
        majorId: b.majorId,
        directionId: b.directionId,
        contactPhone: b.contactPhone,
        contactEmail: b.contactEmail,
        name: b.name,
        createTime: beijingDateTime(new Date()),
        status: REGISTERED,
      };
      if (cancelled) store.participants[store.participants.indexOf(cancelled)] = row;
      else store.participants.push(row);
      // Raised for a reused row too, since its cancellation lowered the count. No await lies
      // between the limit check and this step, so two requests cannot both take the last place; an
      // await added there would allow it.
      record.joined += 1;
      return ok(participantJson(row), '报名成功');
    },
  );

  api.get<{ Querystring: { page: number; size: number } }>(
    '/user/participant/listByUser',
    { schema: { querystring: listQuery } },
    async (request) => {
      const user = requireUser(request);
      const { page, size } = request.query;
      // The slice relies on the order registrationsOf returns. Page 2 of size 10 takes indexes 10
      // to 19.
      const rows = registrationsOf(store, user.userId).slice((page - 1) * size, page * size);
      return ok(
        rows.map((p) => {
          // If the competition is gone, the row is still listed, with empty texts. Progress comes
          // from the registration's status, not from dates: any status other than registered or
          // cancelled reads as ended.
          const r = competitions.records.find((c) => c.id === p.eventId);
          return {
            id: p.id,
            title: r?.title ?? '',
            organizer: r?.organizer ?? '',
            date: r?.startTime ?? '',
            status: p.status,
            progress: p.status === REGISTERED ? '报名中' : p.status === CANCELLED ? '已取消' : '已结束',
            isOnline: r?.isOnline ?? false,
          };
        }),
      );
    },
  );

  api.get<{ Querystring: { id: number } }>(
    '/user/participant/cancelRegistration',
    { schema: { querystring: idQuery } },
    async (request) => {
      const user = requireUser(request);
      const row = store.participants.find((p) => p.id === request.query.id && p.userId === user.userId);
      // Refusing a row that is not registered also stops a repeated cancellation from freeing a
      // second place.
      if (!row || row.status !== REGISTERED) throw new ApiError(400, '该报名无法取消');
      row.status = CANCELLED;
      // The place is free again for the next registration.
      const record = competitions.records.find((r) => r.id === row.eventId);
      // The guard keeps the count from going below zero.
      if (record && record.joined > 0) record.joined -= 1;
      return ok(null, '取消报名成功');
    },
  );
}
