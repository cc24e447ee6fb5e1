/*
 * Stores short greeting texts with two switches and lets signed-in users manage their own.
 * Registration fetches the shared data object once, and the routes and the user-deletion hook all
 * work on it. Requests pass the schema first, then the sign-in check; update and delete then look
 * the greeting up through one ownership check before touching it. Removal replaces the array
 * inside the shared object, so code here must read `data.all` afresh and not hold on to the array.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { requiredText, wholeNumber } from '../validation.ts';
import { beijingDateTime } from './publish.ts';

/**
 * Inclusive: 500 characters are accepted and 501 are refused.
 */
const CONTENT_MAX = 500;

/** A stored greeting; the switches are 0 or 1 as the client sends them. */
export interface GreetingRecord {
  id: number;
  userId: number;
  isShowPersonalCard: 0 | 1;
  content: string;
  status: 0 | 1;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  createdAt: string;
}

interface GreetingData {
  /** Every user's greetings, in creation order. */
  all: GreetingRecord[];
  /**
   * Starts at 4 after the three seeds and only grows, so a deleted greeting's id is not reused.
   */
  nextId: number;
}

// User 102 has none on purpose.
const SEED: Omit<GreetingRecord, 'id'>[] = [
  {
    userId: 101,
    isShowPersonalCard: 1,
    content: '您好，我是睿迪科技的产品经理，很高兴认识您，期待与您合作！',
    status: 1,
    createdAt: '2025-06-10 09:30:00',
  },
  {
    userId: 101,
    isShowPersonalCard: 0,
    content: '感谢关注我们的项目，详细资料稍后发给您。',
    status: 1,
    createdAt: '2025-06-12 14:05:00',
  },
  {
    userId: 101,
    isShowPersonalCard: 1,
    content: '暂时不在线，看到消息后会第一时间回复您。',
    status: 0,
    createdAt: '2025-06-15 20:18:00',
  },
];

export function greetingData(db: Db): GreetingData {
  // Spreading each seed creates a new object. Updates write into the stored records, so without
  // the copy they would alter the seed constants and leak into any other database built from them.
  return db.area<GreetingData>('greeting', () => ({
    all: SEED.map((seed, i) => ({ id: i + 1, ...seed })),
    nextId: SEED.length + 1,
  }));
}

/**
 * Fixes the order of the keys in replies; a newly saved record has its own in a different order.
 */
function greetingJson(g: GreetingRecord) {
  return {
    id: g.id,
    userId: g.userId,
    isShowPersonalCard: g.isShowPersonalCard,
    content: g.content,
    status: g.status,
    createdAt: g.createdAt,
  };
}

/** 0 or 1; a missing or null switch is on. */
const switchField = (label: string) => ({ type: ['integer', 'null'], enum: [0, 1, null], title: label });

/**
 * Shared by both bodies, so save and update accept the same texts and switches.
 */
const greetingFields = {
  content: requiredText({ label: '招呼语内容', max: CONTENT_MAX, lines: 'multi' }),
  isShowPersonalCard: switchField('是否显示个人卡片'),
  status: switchField('招呼语状态'),
};

const saveBody = { type: 'object', required: ['content'], properties: greetingFields };
const updateBody = {
  type: 'object',
  required: ['id', 'content'],
  properties: { id: wholeNumber('招呼语ID', 1, Number.MAX_SAFE_INTEGER), ...greetingFields },
};
/**
 * A repeated "id" in the query does not count as an integer and is refused with 400.
 */
const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
};

interface GreetingBody {
  id?: number;
  content: string;
  isShowPersonalCard?: 0 | 1 | null;
  status?: 0 | 1 | null;
}

/** The texts and switches a save or update may change; id, owner and time are the server's. */
function fieldsOf(body: GreetingBody) {
  // Uses ?? because 0 is a real value that || would turn into 1. An update that leaves out a
  // switch sets it to 1 and does not keep the stored value: a greeting with status 0 updated with
  // just id and content ends up with status 1.
  return {
    content: body.content,
    isShowPersonalCard: body.isShowPersonalCard ?? 1,
    status: body.status ?? 1,
  };
}

/** The caller's own greeting with this id. */
function ownGreeting(data: GreetingData, id: number, userId: number): GreetingRecord {
  // The search covers all users' greetings, so a foreign id can be told from an unknown one: 403
  // for the former, 404 for the latter.
  const found = data.all.find((g) => g.id === id);
  if (!found) throw new ApiError(404, '招呼语不存在');
  if (found.userId !== userId) throw new ApiError(403, '只能修改自己的招呼语');
  return found;
}

/** Greetings: each signed-in user lists, adds, changes and deletes their own. */
export async function greeting(api: FastifyInstance): Promise<void> {
  const data = greetingData(api.db);
  api.db.onUserDeleted((userId) => {
    data.all = data.all.filter((g) => g.userId !== userId);
  });

  api.get('/user/greeting/list', async (request) => {
    const user = requireUser(request);
    return ok(data.all.filter((g) => g.userId === user.userId).map(greetingJson));
  });

  api.post<{ Body: GreetingBody }>('/user/greeting/save', { schema: { body: saveBody } }, async (request) => {
    const user = requireUser(request);
    const fields = fieldsOf(request.body);
    // The spread comes last but cannot override id, owner or time, since fieldsOf returns just the
    // content and the two switches.
    const record: GreetingRecord = {
      id: data.nextId++,
      userId: user.userId,
      createdAt: beijingDateTime(new Date()),
      ...fields,
    };
    data.all.push(record);
    return ok(greetingJson(record), '保存成功');
  });

  api.post<{ Body: GreetingBody & { id: number } }>(
    '/user/greeting/update',
    { schema: { body: updateBody } },
    async (request) => {
      const user = requireUser(request);
      const fields = fieldsOf(request.body);
      const record = ownGreeting(data, request.body.id, user.userId);
      // Writes into the stored object, so the greeting keeps its place and the list stays in
      // creation order.
      Object.assign(record, fields);
      return ok(greetingJson(record), '更新成功');
    },
  );

  api.delete<{ Querystring: { id: number } }>(
    '/user/greeting/delete',
    { schema: { querystring: idQuery } },
    async (request) => {
      const user = requireUser(request);
      const record = ownGreeting(data, request.query.id, user.userId);
      // Comparing by identity works because ownGreeting returns the stored object and not a copy.
      data.all = data.all.filter((g) => g !== record);
      return ok(null, '删除成功');
    },
  );
}
