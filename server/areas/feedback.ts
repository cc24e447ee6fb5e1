/*
 * Lets a signed-in user send feedback and page through their own earlier items, newest first. Both
 * routes and the user-deletion hook work on one store kept in a database area, which starts out
 * with demo items of user 101. Saving appends, so the stored records stay oldest first; listing
 * filters by owner, reverses and then cuts out the page. Fastify checks the query or body against
 * its schema before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { textField } from '../validation.ts';
import { serverTime } from './verification.ts';

// Users' feedback and the operators' answers. New items wait (status 0) until someone handles them.

export interface FeedbackRecord {
  id: number;
  userId: number;
  feedbackType: number;
  content: string;
  contactInfo: string | null;
  status: number;
  createdAt: string;
  handledTime: string | null;
  handleResult: string | null;
}

interface FeedbackData {
  /**
   * Only counts up and is not derived from the records left, so an id freed by a user's deletion
   * is not handed out again.
   */
  nextId: number;
  /** Oldest first. */
  records: FeedbackRecord[];
}

const SEED_TEXTS = [
  '希望增加夜间模式，晚上看资源列表有点刺眼。',
  '发布项目时上传第三张图片会卡住。',
  '消息列表偶尔不显示最新的一条。',
  '建议在竞赛详情里显示报名截止的倒计时。',
  '名片页面的微信号复制后带了空格。',
  '社区文章的评论能否按热度排序？',
  '签到日历切换月份时有时会闪一下。',
  '希望能按地区筛选合作资源。',
  '更换头像后首页头像没有马上更新。',
  '邀请页面的分享图片在部分手机上显示不全。',
  '建议增加资源收藏夹的分组功能。',
  '其他：感谢你们的平台，帮我找到了合作伙伴！',
];

const ANSWERS = ['感谢您的建议，我们已在新版本中改进。', '问题已修复，请更新到最新版本后再试。'];

function seed(now: number): FeedbackRecord[] {
  return SEED_TEXTS.map((content, i) => {
    // Cycles through 0, 1, 2, so the twelve texts give four items in each status. The type below
    // runs in step with it: status 2 goes with type 3.
    const status = i % 3;
    // The first text is dated 12 days before now and the last one day before, which keeps the seed
    // oldest first.
    const created = now - (SEED_TEXTS.length - i) * 86_400_000;
    return {
      id: i + 1,
      userId: 101,
      feedbackType: (i % 3) + 1,
      content,
      contactInfo: i % 2 === 0 ? '13800000001' : null,
      status,
      createdAt: serverTime(new Date(created)),
      handledTime: status === 2 ? serverTime(new Date(created + 3_600_000)) : null,
      handleResult: status === 2 ? ANSWERS[i % ANSWERS.length] : null,
    };
  });
}

export function feedbackData(db: Db, now: Date): FeedbackData {
  // The callback builds the starting content, and `now` serves just to date it. Callers change the
  // returned object itself, since later lists must see earlier saves.
  return db.area<FeedbackData>('feedback', () => {
    const records = seed(now.getTime());
    return { nextId: records.length + 1, records };
  });
}

interface SaveBody {
  feedbackType: number;
  content: string;
  contactInfo?: string | null;
}

const MAX_PAGE_SIZE = 50;

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
  },
};

export async function feedback(api: FastifyInstance): Promise<void> {
  const data = () => feedbackData(api.db, api.state.clock());
  api.db.onUserDeleted((userId) => {
    const store = data();
    store.records = store.records.filter((r) => r.userId !== userId);
  });

  api.get<{ Querystring: { page: number; size: number } }>(
    '/user/feedback/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const user = requireUser(request);
      const { page, size } = request.query;
      // The filter makes a new array, so reversing in place leaves the stored order alone.
      const own = data()
        .records.filter((r) => r.userId === user.userId)
        .reverse();
      // With 12 items and size 10, page 2 is slice(10, 20) and yields the last 2; a page past the
      // end yields an empty list.
      return ok(own.slice((page - 1) * size, page * size));
    },
  );

  api.post<{ Body: SaveBody }>(
    '/user/feedback/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['feedbackType', 'content'],
          properties: {
            feedbackType: { type: 'integer', enum: [1, 2, 3], title: '问题类型' },
            content: textField({ label: '问题描述', max: 2_000, lines: 'multi' }),
            contactInfo: textField({ label: '联系方式', max: 100, nullable: true }),
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { feedbackType, content, contactInfo } = request.body;
      // Compares with the empty string exactly, so a content of two spaces passes and is stored as
      // sent.
      if (content === '') throw new ApiError(400, '请输入问题描述');
      const store = data();
      const record: FeedbackRecord = {
        id: store.nextId++,
        userId: user.userId,
        feedbackType,
        content,
        contactInfo: contactInfo ?? null,
        status: 0,
        createdAt: serverTime(api.state.clock()),
        handledTime: null,
        handleResult: null,
      };
      store.records.push(record);
      return ok(null, '提交成功，感谢您的反馈');
    },
  );
}
