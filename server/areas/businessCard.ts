import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { textField, wholeNumber } from '../validation.ts';

/** A stored card; one per user. Colours travel as unsigned 32-bit ARGB integers. */
export interface CardRecord {
  id: number;
  userId: number;
  cardContent: string | null;
  post: string | null;
  phone: string | null;
  email: string | null;
  qq: string | null;
  weixin: string | null;
  color: number | null;
}

interface CardData {
  byUser: Map<number, CardRecord>;
  nextId: number;
}

type SeedCard = Omit<CardRecord, 'id'>;

// Users 102, 111, 113, 115, 117 and 119 have no card on purpose.
const SEED_CARDS: SeedCard[] = [
  {
    userId: 101,
    cardContent: '睿迪科技 · 产品合作',
    post: '产品经理',
    phone: '13800000001',
    email: 'jia@rudirez.example',
    qq: '10001001',
    weixin: 'rudirez_jia',
    color: 0xff1e88e5,
  },
  {
    userId: 110,
    cardContent: '杭州青禾农业科技有限公司，专注智慧农业与冷链物流',
    post: '创始人 / 总经理',
    phone: '13911100110',
    email: 'chen@qinghe-agri.example',
    qq: '20011010',
    weixin: 'qinghe_chen',
    color: 0xff3949ab,
  },
  {
    userId: 112,
    cardContent: '星火创投 · 早期项目投资',
    post: '投资总监',
    phone: '13711200112',
    email: 'li@xinghuo-vc.example',
    qq: null,
    weixin: 'xinghuo_li',
    color: 0xff8e24aa,
  },
  {
    userId: 114,
    cardContent: '云帆软件开发团队，承接小程序与App定制',
    post: '技术负责人',
    phone: null,
    email: 'team@yunfan.example',
    qq: '30011414',
    weixin: null,
    color: 0xfffb8c00,
  },
  {
    userId: 116,
    cardContent: '深圳智造硬件孵化器',
    post: '',
    phone: '13611600116',
    email: null,
    qq: null,
    weixin: 'zhizao_incubator',
    color: 0xffe53935,
  },
  {
    userId: 118,
    cardContent: '王老师 · 大学生创新创业辅导',
    post: '创业导师',
    phone: null,
    email: null,
    qq: '40011818',
    weixin: null,
    color: 0xff6d4c41,
  },
];

function cardData(db: Db): CardData {
  return db.area<CardData>('businessCard', () => {
    const byUser = new Map<number, CardRecord>();
    SEED_CARDS.forEach((seed, i) => {
      byUser.set(seed.userId, { id: i + 1, ...seed });
    });
    return { byUser, nextId: SEED_CARDS.length + 1 };
  });
}

/** The card as the client reads it: the card's own keys, not the owner's id. */
function cardJson(card: CardRecord) {
  return {
    id: card.id,
    cardContent: card.cardContent,
    post: card.post,
    phone: card.phone,
    email: card.email,
    qq: card.qq,
    weixin: card.weixin,
    color: card.color,
  };
}

interface SaveBody {
  id?: number | null;
  cardContent?: string | null;
  post?: string | null;
  phone?: string | null;
  email?: string | null;
  qq?: string | null;
  weixin?: string | null;
  color?: number | null;
}

const cardText = (label: string, max: number, lines: 'single' | 'multi' = 'single', name = false) =>
  textField({ label, max, lines, nullable: true, name });

/** The largest unsigned 32-bit ARGB value, 0xFFFFFFFF. */
const MAX_COLOR = 0xffff_ffff;

const saveBody = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'null'] },
    // The card's title: it is the name others see first.
    cardContent: cardText('名片内容', 500, 'multi', true),
    post: cardText('职位', 50),
    phone: cardText('手机号', 50),
    email: cardText('邮箱', 1_000),
    qq: cardText('QQ', 50),
    weixin: cardText('微信', 50),
    color: wholeNumber('名片颜色', 0, MAX_COLOR, true),
  },
};

/** Business cards: any signed-in user reads another's card; each user saves only their own. */
export async function businessCard(api: FastifyInstance): Promise<void> {
  const data = cardData(api.db);
  // A deleted account's card goes with it: its phone number and WeChat id are nobody's to read.
  api.db.onUserDeleted((userId) => data.byUser.delete(userId));

  api.get<{ Querystring: { userId: number } }>(
    '/user/busniessCard/getByUserId',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userId'],
          properties: { userId: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      requireUser(request);
      const card = data.byUser.get(request.query.userId);
      // No card is not an error: the client shows its own "no card" text for a null data.
      return ok(card ? cardJson(card) : null);
    },
  );

  api.get('/user/busniessCard/list', async (request) => {
    const user = requireUser(request);
    const card = data.byUser.get(user.userId);
    return ok(card ? [cardJson(card)] : []);
  });

  api.post<{ Body: SaveBody }>(
    '/user/busniessCard/saveOrUpdate',
    { schema: { body: saveBody } },
    async (request) => {
      const user = requireUser(request);
      const body = request.body ?? {};
      const own = data.byUser.get(user.userId);
      if (body.id !== undefined && body.id !== null && body.id !== own?.id) {
        const exists = [...data.byUser.values()].some((c) => c.id === body.id);
        throw exists ? new ApiError(403, '只能修改自己的名片') : new ApiError(404, '名片不存在');
      }
      // One card per user: a body without id updates the card the caller already has.
      const card: CardRecord = own ?? {
        id: data.nextId++,
        userId: user.userId,
        cardContent: null,
        post: null,
        phone: null,
        email: null,
        qq: null,
        weixin: null,
        color: null,
      };
      card.cardContent = body.cardContent ?? null;
      card.post = body.post ?? null;
      card.phone = body.phone ?? null;
      card.email = body.email ?? null;
      card.qq = body.qq ?? null;
      card.weixin = body.weixin ?? null;
      card.color = body.color ?? null;
      data.byUser.set(user.userId, card);
      return ok(card.id, '保存成功');
    },
  );
}
