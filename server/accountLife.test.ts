// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { communityStore, GONE_AUTHOR } from './areas/community.ts';
import { registrationStore } from './areas/competitionRegistration.ts';
import { competitionsStore } from './areas/competitions.ts';
import { greetingData } from './areas/greeting.ts';
import { ossStore } from './oss.ts';
import { setUpTestServer } from './testing/serverFixture.ts';

// An account's whole life: what it leaves for others to read goes when it is deleted.

const server = setUpTestServer({ headers: { host: '127.0.0.1:8080' } });
/** 乙, whose account is deleted, and 甲, who looks on. */
const yi = server.as(102);
const jia = server.as(101);

/**
 * Puts the object straight into the store without an upload request, with 102 as its owner. The
 * owner matters because the photo trace looks for objects of that user.
 */
function upload(key: string): void {
  ossStore(server.db).objects.set(key, {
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

/**
 * One thing an account leaves, used by the test below in a fixed order: found must say false, then
 * leave acts, then found must say true, and false again once the account is deleted.
 */
interface Trace {
  what: string;
  /** 乙 leaves something behind. */
  leave: () => Promise<unknown>;
  /** Whether others still find it. */
  found: () => Promise<boolean>;
}

const TRACES: Trace[] = [
  {
    what: 'the business card with its phone number and WeChat id',
    leave: () =>
      yi.post('user/busniessCard/saveOrUpdate', {
        cardContent: '乙',
        phone: '13800000002',
        weixin: 'wx',
      }),
    found: async () => (await jia.get('user/busniessCard/getByUserId?userId=102')).data !== null,
  },
  {
    what: 'the greetings',
    leave: () => yi.post('user/greeting/save', { content: '你好' }),
    // Reads the store itself, so a greeting counts as found until it is removed there, whatever a
    // request would show.
    found: async () => greetingData(server.db).all.some((g) => g.userId === 102),
  },
  {
    what: "the articles, with others' comments on them",
    // The article must exist first, because 甲's comment needs the id from its response.
    leave: async () => {
      const article = await yi.post('user/public/discovery/article/add', {
        title: '',
        contentList: [{ type: 'text', content: '乙的动态' }],
      });
      await jia.post('user/comment/add', { articleId: article.data.id, content: '甲的评论' });
    },
    found: async () => {
      const feed = await jia.get('user/public/discovery/article/list?page=1&size=30&keyword=乙的动态');
      return feed.data.length > 0;
    },
  },
  {
    what: 'the follows both ways',
    leave: async () => {
      await yi.post('user/follow/do?target=110');
      await jia.post('user/follow/do?target=102');
    },
    found: async () => {
      const { follows } = communityStore(server.db);
      // The map goes from a follower to the set of those followed. The first half covers whom 乙
      // follows, and even an empty set left under 102 would count; the second covers 甲, whose set
      // holds 102.
      return follows.has(102) || [...follows.values()].some((set) => set.has(102));
    },
  },
  {
    what: 'the favourites and consultations',
    leave: async () => {
      await yi.get('user/public/addFavorite/1001?status=1');
      await yi.get('user/public/updateConsulted/1001');
    },
    found: async () => {
      const store = competitionsStore(server.db);
      // Either one left behind counts as found, so both must go for the last check to pass.
      return store.favorites.has(102) || store.consultations.has(102);
    },
  },
  {
    what: 'a registration and a team',
    leave: async () => {
      await yi.post('user/participant/add', REGISTRATION);
      await yi.post('user/team/add', { teamName: '乙队', members: '乙' });
    },
    found: async () => {
      const store = registrationStore(server.db);
      return store.participants.some((p) => p.userId === 102) || store.teams.some((t) => t.userId === 102);
    },
  },
  {
    what: 'a verification record and its photos',
    leave: async () => {
      upload(PHOTO);
      await yi.post('user/realnameAuth/saveOrUpdate', {
        realName: '乙',
        idNumber: '110105194912310021',
        idCardFront: PHOTO,
        idCardBack: PHOTO,
        facePhoto: PHOTO,
      });
    },
    // The upload was stored under auth/, which does not match this prefix, so the trace shows only
    // after saving the record has put a photo of 102's under static/auth/.
    found: async () =>
      [...ossStore(server.db).objects.keys()].some(
        (key) => key.startsWith('static/auth/') && ossStore(server.db).objects.get(key)?.userId === 102,
      ),
  },
  {
    what: 'an uploaded avatar',
    leave: async () => {
      upload(AVATAR);
      await yi.post('user/updateInfo', { avatarUrl: AVATAR });
    },
    // Requests the file by its path, so any status other than 200 counts as gone.
    found: async () => (await server.app.inject({ method: 'GET', url: `/res/${AVATAR}` })).statusCode === 200,
  },
  {
    what: 'a publication in the marketplace',
    leave: () =>
      yi.post('user/push/teamInfoPublish/save', {
        title: '乙的团队',
        teamStructure: '五人',
        projectTypes: '软件',
        teamScale: '5',
        teamResources: '无',
        cooperationArea: '全国',
      }),
    // The title saved above serves as the search text, so one hit is enough to show that the
    // publication is still listed.
    found: async () => {
      const feed = await jia.post('user/public/getPublishList?page=1&size=10', {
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
    // 甲's id 101 is the invite code, so 乙 appears in 甲's list as target 102.
    leave: () => yi.post('user/invite/add?inviteCode=101'),
    found: async () =>
      (await jia.post('user/invite/list?page=1&size=50')).data.some(
        (r: { target: number }) => r.target === 102,
      ),
  },
  {
    what: 'the name and picture on a vote',
    leave: () => yi.get('user/vote/and?voteId=2001'),
    // Looks for the name, not the vote: a vote that stays without the name passes.
    found: async () =>
      (await jia.get('user/vote/voters?voteId=2001&page=1&pageSize=50')).data.some(
        (v: { nickName: string }) => v.nickName === '演示用户乙',
      ),
  },
];

describe('deleting an account', () => {
  it.each(TRACES)('takes away $what', async ({ leave, found }) => {
    // Shows that the starting data holds no such trace; without this the next check could pass
    // with leave doing nothing.
    expect(await found()).toBe(false);
    await leave();
    // The traces do not check the responses in leave, so a refused request is noticed here;
    // otherwise the final false would prove nothing.
    expect(await found()).toBe(true);
    // user/logout is the request that deletes the account here, not just the end of a session.
    expect((await yi.post('user/logout')).code).toBe(200);
    expect(await found()).toBe(false);
  });

  it('frees the places its registrations took', async () => {
    // The record is the store's own object, so its joined is read afresh after each request, while
    // before keeps the number from the start.
    const record = competitionsStore(server.db).records.find((r) => r.id === REGISTRATION.eventId)!;
    const before = record.joined;
    expect((await yi.post('user/participant/add', REGISTRATION)).code).toBe(200);
    expect(record.joined).toBe(before + 1);
    await yi.post('user/logout');
    expect(record.joined).toBe(before);
  });

  it("keeps what it wrote under others' articles, under a neutral name", async () => {
    const article = (await jia.get('user/public/discovery/article/list?page=1&size=1')).data[0];
    const comment = await yi.post('user/comment/add', {
      articleId: article.id,
      content: '乙的评论',
    });
    // The reply addresses 乙, so the name is due in two places: as the comment's author and as the
    // reply's target.
    await jia.post('user/comment/reply/add', {
      commentId: comment.data.id,
      targetUserId: 102,
      content: '甲回复乙',
    });
    await yi.post('user/logout');
    // If the comment had been deleted, kept would be undefined and the checks below would fail.
    const [kept] = (await jia.get(`user/comment/article/${article.id}?page=1&size=10`)).data.filter(
      (c: { id: number }) => c.id === comment.data.id,
    );
    expect(kept).toMatchObject({ content: '乙的评论', nickName: GONE_AUTHOR, avatarUrl: '' });
    expect(kept.replies[0]).toMatchObject({ content: '甲回复乙', targetUserNickName: GONE_AUTHOR });
  });
});
