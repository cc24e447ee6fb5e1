import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { beijingDateTime } from './publish.ts';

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

function greetingData(db: Db): GreetingData {
  return db.area<GreetingData>('greeting', () => ({
    all: SEED.map((seed, i) => ({ id: i + 1, ...seed })),
    nextId: SEED.length + 1,
  }));
}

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

function bodyOf(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, '请求体不是JSON对象');
  return body as Record<string, unknown>;
}

function contentOf(value: unknown): string {
  if (value === undefined || value === null) throw new ApiError(400, '招呼语内容不能为空');
  if (typeof value !== 'string') throw new ApiError(400, '招呼语内容必须是文本');
  if (value.trim() === '') throw new ApiError(400, '招呼语内容不能为空');
  if ([...value].length > CONTENT_MAX) throw new ApiError(400, `招呼语内容不能超过${CONTENT_MAX}个字符`);
  return value;
}

/** 0 or 1; a missing or null switch is on. */
function switchOf(value: unknown, name: string): 0 | 1 {
  if (value === undefined || value === null) return 1;
  if (value !== 0 && value !== 1) throw new ApiError(400, `${name}只能是0或1`);
  return value;
}

/** The texts and switches a save or update may change; id, owner and time are the server's. */
function fieldsOf(body: Record<string, unknown>) {
  return {
    content: contentOf(body.content),
    isShowPersonalCard: switchOf(body.isShowPersonalCard, '是否显示个人卡片'),
    status: switchOf(body.status, '招呼语状态'),
  };
}

/** The id of a body is a number; the query's is its decimal text. */
function idOf(value: unknown, inQuery = false): number {
  if (value === undefined || value === null || value === '') throw new ApiError(400, '招呼语ID不能为空');
  const id = inQuery && typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw new ApiError(400, '招呼语ID无效');
  return id;
}

/** The caller's own greeting with this id. */
function ownGreeting(data: GreetingData, id: number, userId: number): GreetingRecord {
  const found = data.all.find((g) => g.id === id);
  if (!found) throw new ApiError(404, '招呼语不存在');
  if (found.userId !== userId) throw new ApiError(403, '只能修改自己的招呼语');
  return found;
}

/** Greetings: each signed-in user lists, adds, changes and deletes their own. */
export async function greeting(api: FastifyInstance): Promise<void> {
  const data = greetingData(api.db);

  api.get('/user/greeting/list', async (request) => {
    const user = requireUser(request);
    return ok(data.all.filter((g) => g.userId === user.userId).map(greetingJson));
  });

  api.post('/user/greeting/save', async (request) => {
    const user = requireUser(request);
    const fields = fieldsOf(bodyOf(request.body));
    const record: GreetingRecord = {
      id: data.nextId++,
      userId: user.userId,
      createdAt: beijingDateTime(new Date()),
      ...fields,
    };
    data.all.push(record);
    return ok(greetingJson(record), '保存成功');
  });

  api.post('/user/greeting/update', async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request.body);
    const id = idOf(body.id);
    const fields = fieldsOf(body);
    const record = ownGreeting(data, id, user.userId);
    Object.assign(record, fields);
    return ok(greetingJson(record), '更新成功');
  });

  api.delete<{ Querystring: Record<string, unknown> }>('/user/greeting/delete', async (request) => {
    const user = requireUser(request);
    const record = ownGreeting(data, idOf(request.query.id, true), user.userId);
    data.all = data.all.filter((g) => g !== record);
    return ok(null, '删除成功');
  });
}
