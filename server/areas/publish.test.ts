// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REGION_TREE } from '../data/regions.ts';
import { SEED_PUBLISHERS, seedResources } from '../data/seedResources.ts';
import { type Reply, setUpTestServer } from '../testing/serverFixture.ts';
import { addPublishedResource, publishStore } from './publish.ts';

/**
 * Requests go through this server's routes, while some tests also take the store from `server.db`.
 * Both must show the same data, because expected counts and times are worked out from the store
 * and compared with the replies.
 */
const server = setUpTestServer();

/**
 * Holds just the keys the tests read; the reply also carries `subtitle`, `income` and
 * `sortWeight`, which the key list test below covers.
 */
interface FeedItem {
  userId: number;
  dataId: number;
  nickName: string | null;
  avatar: string | null;
  company: string;
  tags: number[];
  title: string;
  cycle: string | null;
  tableName: string;
  isTop: boolean;
  offlineTime: string | null;
  type: string | null;
  resourceStats: { visitNum: number; leaveMessageNum: number };
}

/**
 * The defaults form a valid search that filters nothing out. `fields` is spread last, so even an
 * `undefined` in it replaces a default.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  topCategorySelection: 0,
  categorySelection: 0,
  searchText: null,
  region: '全国',
  filters: null,
  ...fields,
});

const feed = (fields: Record<string, unknown>, page = 1, size = 10) =>
  server.post<FeedItem[]>(`user/public/getPublishList?page=${page}&size=${size}`, body(fields));

/** Every page of a search, one after the other, as the feed asks for them. */
async function wholeFeed(fields: Record<string, unknown>): Promise<FeedItem[]> {
  const all: FeedItem[] = [];
  for (let page = 1; ; page++) {
    const items = (await feed(fields, page)).data;
    all.push(...items);
    // A page shorter than ten ends the walk, so this number must equal the default `size` of
    // `feed`. When the total is a multiple of ten, one more request gets an empty page: 320
    // records take 33 requests.
    if (items.length < 10) return all;
  }
}

/**
 * The store falls back to this same length when the server is given no seed count.
 */
const SEED_COUNT = seedResources().length;

describe('the feed', () => {
  it('pages through every resource once, ten at a time, and then gives an empty page', async () => {
    const first = await feed({});
    expect(first.code).toBe(200);
    expect(first.data).toHaveLength(10);
    const all = await wholeFeed({});
    expect(all).toHaveLength(SEED_COUNT);
    // Ids are counted separately for each kind, so `dataId` 1 occurs under several table names.
    // Only table name and id together identify a resource.
    expect(new Set(all.map((r) => `${r.tableName}/${r.dataId}`)).size).toBe(SEED_COUNT);
    // A page past the end is valid: page 99 slices rows 980 to 990, which gives an empty list
    // instead of an error.
    expect((await feed({}, 99)).data).toEqual([]);
  });

  it('answers records the client can show: publisher profile, kind and counters', async () => {
    const [item] = (await feed({})).data;
    // `Object.keys` keeps insertion order, so this fixes the order of the keys in `feedRecord` as
    // well as their names.
    expect(Object.keys(item)).toEqual([
      'userId',
      'dataId',
      'nickName',
      'avatar',
      'company',
      'tags',
      'title',
      'cycle',
      'subtitle',
      'income',
      'tableName',
      'isTop',
      'sortWeight',
      'offlineTime',
      'type',
      'resourceStats',
    ]);
    const publisher = SEED_PUBLISHERS.find((p) => p.userId === item.userId)!;
    expect(item).toMatchObject({
      nickName: publisher.nickName,
      avatar: publisher.avatarUrl,
      company: publisher.company,
    });
  });

  // The expected kinds stand in alphabetical order because the found ones are sorted before
  // comparing. Tab 0 has no entry in `KIND_OF_TAB`, so no kind is filtered out.
  it.each([
    [0, ['investmentInstitutionRelease', 'projectResourceRelease', 'teamInformationRelease']],
    [1, ['projectResourceRelease']],
    [2, ['teamInformationRelease']],
    [3, ['investmentInstitutionRelease']],
  ])('top tab %i lists the kinds %j', async (tab, kinds) => {
    const all = await wholeFeed({ topCategorySelection: tab });
    expect([...new Set(all.map((r) => r.tableName))].sort()).toEqual(kinds);
  });

  it('orders by category: pinned first, by messages, enterprises only, newest first', async () => {
    const recommended = await wholeFeed({ categorySelection: 0 });
    const pinned = recommended.filter((r) => r.isTop).length;
    // Without this check the next one would pass with nothing pinned, since `every` is true for an
    // empty list.
    expect(pinned).toBeGreaterThan(0);
    expect(recommended.slice(0, pinned).every((r) => r.isTop)).toBe(true);

    const messages = (await wholeFeed({ categorySelection: 1 })).map((r) => r.resourceStats.leaveMessageNum);
    // Only the counts are compared, so records with equal counts may come in either order here.
    expect(messages).toEqual([...messages].sort((a, b) => b - a));

    const enterprise = await wholeFeed({ categorySelection: 2 });
    expect(enterprise.length).toBeGreaterThan(0);
    expect(enterprise.length).toBeLessThan(SEED_COUNT);
    // Tag 4 is the `ENTERPRISE_TAG` of the publish area. Category 2 filters by it and keeps the
    // recommended order; the two length checks show that it dropped some resources but not all.
    expect(enterprise.every((r) => r.tags.includes(4))).toBe(true);

    const store = publishStore(server.db);
    // Feed records carry no creation time, so it is looked up in the store by kind and id.
    const createTime = (r: FeedItem) =>
      store.records.find((s) => s.tableName === r.tableName && s.id === r.dataId)!.createTime;
    const latest = (await wholeFeed({ categorySelection: 3 })).map(createTime);
    // The times are "yyyy-MM-dd HH:mm:ss" texts, so sorting them as text sorts them by time.
    expect(latest).toEqual([...latest].sort().reverse());
  });

  // A comma separates alternatives, and one matching part is enough. A resource whose area is 全国
  // is not found under 广东, because its area does not contain that text.
  it.each([
    ['广东', (area: string) => area.startsWith('广东')],
    ['广东深圳', (area: string) => area === '广东深圳'],
    ['北京,上海', (area: string) => area.startsWith('北京') || area.startsWith('上海')],
    ['海外伦敦', () => false],
  ])('region %s keeps only resources in it', async (region, inRegion) => {
    const store = publishStore(server.db);
    // A resource without an area counts as outside these regions, as in `matchesRegion`.
    const expected = store.records.filter((r) => inRegion(r.fields.cooperationArea ?? '')).length;
    const all = await wholeFeed({ region });
    expect(all).toHaveLength(expected);
    const areaOf = (r: FeedItem) =>
      store.records.find((s) => s.tableName === r.tableName && s.id === r.dataId)!.fields.cooperationArea!;
    expect(all.every((r) => inRegion(areaOf(r)))).toBe(true);
  });

  it('searches titles, companies and types; blanks around the text and letter case do not count', async () => {
    const energy = await wholeFeed({ searchText: ' 新能源 ' });
    expect(energy.length).toBeGreaterThan(1);
    // The search also reads the nickname and the cycle text. A seed that has 新能源 only there would
    // be found and fail this check.
    expect(
      energy.every(
        (r) => r.title.includes('新能源') || r.company.includes('新能源') || r.type?.includes('新能源'),
      ),
    ).toBe(true);
    expect((await wholeFeed({ searchText: 'saas' })).map((r) => r.title)).toContain('企业数字化SaaS渠道代理');
    expect(await wholeFeed({ searchText: '没有这样的资源' })).toEqual([]);
    expect(await wholeFeed({ searchText: '' })).toHaveLength(SEED_COUNT);
  });

  it('combines the filters', async () => {
    const all = await wholeFeed({ topCategorySelection: 2, region: '广东', searchText: '团队' });
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((r) => r.tableName === 'teamInformationRelease' && r.title.includes('团队'))).toBe(true);
  });

  // The `undefined` region is dropped from the JSON body, so the key is really missing. The 5 and
  // the '1' must be refused, not converted. Category 4 is one above the maximum, and size 1000
  // exceeds the limit of 50.
  it.each([
    ['a missing region', { region: undefined }, ''],
    ['a number as search text', { searchText: 5 }, ''],
    ['a text as tab', { topCategorySelection: '1' }, ''],
    ['an unknown category', { categorySelection: 4 }, ''],
    ['page 0', {}, 'page=0&size=10'],
    ['a huge page size', {}, 'page=1&size=1000'],
  ])('refuses %s with code 400', async (_name, fields, query) => {
    const reply = await server.post(`user/public/getPublishList?${query || 'page=1&size=10'}`, body(fields));
    expect(reply.code).toBe(400);
  });

  it('lists a resource a user published first among the newest', async () => {
    const store = publishStore(server.db);
    // Written straight to the store, with the current time as its creation time, which puts it
    // ahead of the seeds of June 2025. Under category 0 it would come after the pinned ones, as it
    // is not pinned and has weight 0.
    const added = addPublishedResource(store, {
      tableName: 'teamInformationRelease',
      userId: 115,
      fields: {
        title: '刚发布的摄影团队',
        teamStructure: '摄影棚',
        projectTypes: '商业摄影',
        teamScale: '3-5人',
        teamResources: '产品与人像拍摄',
        introImage: null,
        cooperationArea: '江苏南京',
      },
    });
    const [first] = (await feed({ categorySelection: 3 })).data;
    expect(first).toMatchObject({
      dataId: added.id,
      title: '刚发布的摄影团队',
      tableName: 'teamInformationRelease',
      isTop: false,
    });
  });

  it('seeds as many resources as the server is asked for', async () => {
    // The count matters only when the store is first made, so it has to be given at the start.
    // Beyond the templates' number, `seedStore` repeats them with a numbered title and fresh ids.
    await server.start({ seedResources: 320 });
    const all = await wholeFeed({});
    expect(all).toHaveLength(320);
    expect(new Set(all.map((r) => `${r.tableName}/${r.dataId}`)).size).toBe(320);
  });
});

describe('the seed', () => {
  it('places every resource in 全国 or in a province (and city) of the region tree', () => {
    for (const r of seedResources()) {
      const area = r.fields.cooperationArea!;
      if (area === '全国') continue;
      const province = Object.keys(REGION_TREE).find((p) => area.startsWith(p) && p !== '全国');
      expect(province, area).toBeDefined();
      // Cutting the province off 广东深圳 leaves 深圳, which must be listed under 广东. An area that names
      // only a province leaves an empty text and passes.
      const city = area.slice(province!.length);
      if (city !== '') expect(REGION_TREE[province!], area).toContain(city);
    }
  });

  it('has the publishers 110 to 119 as users with their avatars served under /res/', async () => {
    for (const p of SEED_PUBLISHERS) expect(server.db.users.get(p.userId)?.nickName).toBe(p.nickName);
    const res = await server.app.inject({ method: 'GET', url: `/res/${SEED_PUBLISHERS[0].avatarUrl}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('the detail', () => {
  // Gives the raw response, so callers parse the envelope themselves. A text `id` is allowed in
  // order to send one that is no number.
  const detail = (id: string | number, tableName: string) =>
    server.inject('POST', `user/public/getPublishDetail/${id}/${tableName}`);

  it.each([
    [
      'projectResourceRelease',
      'id title userId projectIncome projectType startUpFund projectDetail introImage cooperationArea paymentCycle tableName createTime avatarUrl nickName company tags offlineTime resourceStats',
    ],
    [
      'teamInformationRelease',
      'id title userId teamStructure projectTypes teamScale teamResources introImage cooperationArea createTime updateTime avatarUrl nickName company tags offlineTime resourceStats',
    ],
    [
      'investmentInstitutionRelease',
      'id userId title investmentFunds investmentFields projectStage historicalInvestmentCases investmentResourceIntroduction introImage cooperationArea createTime updateTime avatarUrl nickName company tags offlineTime resourceStats',
    ],
  ])('answers a %s with the keys of its kind', async (tableName, keys) => {
    // The position in this array is the tab number, so the order must follow `KIND_OF_TAB`; the
    // empty first entry takes the place of tab 0. teamInformationRelease gives 2, and the first
    // item of that tab supplies an existing id.
    const [item] = (
      await feed({
        searchText: null,
        topCategorySelection: [
          '',
          'projectResourceRelease',
          'teamInformationRelease',
          'investmentInstitutionRelease',
        ].indexOf(tableName),
      })
    ).data;
    const reply = (await detail(item.dataId, tableName)).json() as Reply<Record<string, unknown>>;
    expect(reply.code).toBe(200);
    // Joined into one text, the keys must match in order too. The project kind has `tableName` but
    // no `updateTime`.
    expect(Object.keys(reply.data).join(' ')).toBe(keys);
    expect(reply.data).toMatchObject({
      id: item.dataId,
      title: item.title,
      userId: item.userId,
      nickName: item.nickName,
    });
  });

  // 'abc' fails the route's integer schema, while the unknown table name passes it and is refused
  // in the handler before the lookup. Only 9999 gets as far as the search and gives 404.
  it.each([
    ['an unknown table name', 1, 'competition', 400],
    ['an id that no resource has', 9999, 'projectResourceRelease', 404],
    ['an id that is no number', 'abc', 'projectResourceRelease', 400],
  ])('answers %s with a failure code', async (_name, id, tableName, code) => {
    const reply = (await detail(id, tableName)).json() as Reply;
    expect(reply).toMatchObject({ code, data: null });
  });
});

describe('the banner', () => {
  // Type 7 has no banners and still succeeds with an empty list.
  it.each([
    [2, 3],
    [4, 3],
    [7, 0],
  ])('type %i answers %i image paths that the static resources serve', async (type, count) => {
    const reply = await server.get<string[]>(`user/public/banner/ad?type=${type}`);
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(count);
    for (const path of reply.data) {
      const image = await server.app.inject({ method: 'GET', url: `/res/${path}` });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('refuses a request without a type', async () => {
    const reply = await server.get('user/public/banner/ad');
    expect(reply.code).toBe(400);
  });
});
