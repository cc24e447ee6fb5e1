// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { communityStore, GONE_AUTHOR } from './areas/community.ts';
import { registrationStore } from './areas/competitionRegistration.ts';
import { competitionsStore } from './areas/competitions.ts';
import { greetingData } from './areas/greeting.ts';
import { ossStore } from './oss.ts';

// An account's whole life: what it leaves for others to read goes when it is deleted.

let app: FastifyInstance;
/** 乙, whose account is deleted, and 甲, who looks on. */
let yi: string;
let jia: string;

beforeEach(async () => {
  app = await buildServer({ distDir: null, log: () => {} });
  await app.ready();
  yi = app.db.issueToken(102);
  jia = app.db.issueToken(101);
});

afterEach(async () => {
  await app.close();
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read as the client reads them
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object): Promise<any> {
  const res = await app.inject({
    method,
    url: `/api/${url}`,
    headers: { authorization: token, host: '127.0.0.1:8080' },
    ...(payload ? { payload } : {}),
  });
  return res.json();
}

function upload(key: string): void {
  ossStore(app.db).objects.set(key, {
    body: Buffer.from('png'),
    contentType: 'image/png',
    etag: '"x"',
    userId: 102,
  });
}

const REGISTRATION = {
  eventId: 1001,
  identityTypeId: 1,
  participationTypeId: 1,
  teamId: null,
  schoolId: 1,
  departmentId: 101,
  majorId: 10101,
  directionId: 1,
  contactPhone: '13800000002',
  contactEmail: 'yi@example.com',
  name: '乙',
};

const AVATAR = 'avatars/0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e5f-me.png';
const PHOTO = 'auth/0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e5f-face.png';

interface Trace {
  what: string;
  /** 乙 leaves something behind. */
  leave: () => Promise<void>;
  /** Whether others still find it. */
  found: () => Promise<boolean>;
}

const TRACES: Trace[] = [
  {
    what: 'the business card with its phone number and WeChat id',
    leave: () =>
      call('POST', 'user/busniessCard/saveOrUpdate', yi, {
        cardContent: '乙',
        phone: '13800000002',
        weixin: 'wx',
      }),
    found: async () => (await call('GET', 'user/busniessCard/getByUserId?userId=102', jia)).data !== null,
  },
  {
    what: 'the greetings',
    leave: () => call('POST', 'user/greeting/save', yi, { content: '你好' }),
    found: async () => greetingData(app.db).all.some((g) => g.userId === 102),
  },
  {
    what: "the articles, with others' comments on them",
    leave: async () => {
      const article = await call('POST', 'user/public/discovery/article/add', yi, {
        title: '',
        contentList: [{ type: 'text', content: '乙的动态' }],
      });
      await call('POST', 'user/comment/add', jia, { articleId: article.data.id, content: '甲的评论' });
    },
    found: async () => {
      const feed = await call(
        'GET',
        'user/public/discovery/article/list?page=1&size=30&keyword=乙的动态',
        jia,
      );
      return feed.data.length > 0;
    },
  },
  {
    what: 'the follows both ways',
    leave: async () => {
      await call('POST', 'user/follow/do?target=110', yi);
      await call('POST', 'user/follow/do?target=102', jia);
    },
    found: async () => {
      const { follows } = communityStore(app.db);
      return follows.has(102) || [...follows.values()].some((set) => set.has(102));
    },
  },
  {
    what: 'the favourites and consultations',
    leave: async () => {
      await call('GET', 'user/public/addFavorite/1001?status=1', yi);
      await call('GET', 'user/public/updateConsulted/1001', yi);
    },
    found: async () => {
      const store = competitionsStore(app.db);
      return store.favorites.has(102) || store.consultations.has(102);
    },
  },
  {
    what: 'a registration and a team',
    leave: async () => {
      await call('POST', 'user/participant/add', yi, REGISTRATION);
      await call('POST', 'user/team/add', yi, { teamName: '乙队', members: '乙' });
    },
    found: async () => {
      const store = registrationStore(app.db);
      return store.participants.some((p) => p.userId === 102) || store.teams.some((t) => t.userId === 102);
    },
  },
  {
    what: 'a verification record and its photos',
    leave: async () => {
      upload(PHOTO);
      await call('POST', 'user/realnameAuth/saveOrUpdate', yi, {
        realName: '乙',
        idNumber: '110105194912310021',
        idCardFront: PHOTO,
        idCardBack: PHOTO,
        facePhoto: PHOTO,
      });
    },
    found: async () =>
      [...ossStore(app.db).objects.keys()].some(
        (key) => key.startsWith('static/auth/') && ossStore(app.db).objects.get(key)?.userId === 102,
      ),
  },
  {
    what: 'an uploaded avatar',
    leave: async () => {
      upload(AVATAR);
      await call('POST', 'user/updateInfo', yi, { avatarUrl: AVATAR });
    },
    found: async () => (await app.inject({ method: 'GET', url: `/res/${AVATAR}` })).statusCode === 200,
  },
  {
    what: 'a publication in the marketplace',
    leave: () =>
      call('POST', 'user/push/teamInfoPublish/save', yi, {
        title: '乙的团队',
        teamStructure: '五人',
        projectTypes: '软件',
        teamScale: '5',
        teamResources: '无',
        cooperationArea: '全国',
      }),
    found: async () => {
      const feed = await call('POST', 'user/public/getPublishList?page=1&size=10', jia, {
        topCategorySelection: 0,
        categorySelection: 0,
        searchText: '乙的团队',
        region: '全国',
      });
      return feed.data.length > 0;
    },
  },
  {
    what: "a place in the inviter's relations",
    leave: () => call('POST', 'user/invite/add?inviteCode=101', yi),
    found: async () =>
      (await call('POST', 'user/invite/list?page=1&size=50', jia)).data.some(
        (r: { target: number }) => r.target === 102,
      ),
  },
  {
    what: 'the name and picture on a vote',
    leave: () => call('GET', 'user/vote/and?voteId=2001', yi),
    found: async () =>
      (await call('GET', 'user/vote/voters?voteId=2001&page=1&pageSize=50', jia)).data.some(
        (v: { nickName: string }) => v.nickName === '演示用户乙',
      ),
  },
];

describe('deleting an account', () => {
  it.each(TRACES)('takes away $what', async ({ leave, found }) => {
    expect(await found()).toBe(false);
    await leave();
    expect(await found()).toBe(true);
    expect((await call('POST', 'user/logout', yi)).code).toBe(200);
    expect(await found()).toBe(false);
  });

  it('frees the places its registrations took', async () => {
    const record = competitionsStore(app.db).records.find((r) => r.id === REGISTRATION.eventId)!;
    const before = record.joined;
    expect((await call('POST', 'user/participant/add', yi, REGISTRATION)).code).toBe(200);
    expect(record.joined).toBe(before + 1);
    await call('POST', 'user/logout', yi);
    expect(record.joined).toBe(before);
  });

  it("keeps what it wrote under others' articles, under a neutral name", async () => {
    const article = (await call('GET', 'user/public/discovery/article/list?page=1&size=1', jia)).data[0];
    const comment = await call('POST', 'user/comment/add', yi, {
      articleId: article.id,
      content: '乙的评论',
    });
    await call('POST', 'user/comment/reply/add', jia, {
      commentId: comment.data.id,
      targetUserId: 102,
      content: '甲回复乙',
    });
    await call('POST', 'user/logout', yi);
    const [kept] = (await call('GET', `user/comment/article/${article.id}?page=1&size=10`, jia)).data.filter(
      (c: { id: number }) => c.id === comment.data.id,
    );
    expect(kept).toMatchObject({ content: '乙的评论', nickName: GONE_AUTHOR, avatarUrl: '' });
    expect(kept.replies[0]).toMatchObject({ content: '甲回复乙', targetUserNickName: GONE_AUTHOR });
  });
});
