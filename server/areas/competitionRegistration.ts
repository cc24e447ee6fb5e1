import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AWARD_CERTIFICATES,
  AWARD_EMBLEM,
  OWN_ORIGIN_MARK,
  POSTER_PREFIX,
} from '../data/seedCompetitions.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { servedOrigin } from '../hosts.ts';
import { isOwnOrSeed, ossStore } from '../oss.ts';
import { blockContent, bodyCheck, requiredText, TEXT_CAP, textField, wholeNumber } from '../validation.ts';
import { type CompetitionRecord, competitionsStore } from './competitions.ts';
import { beijingDateTime } from './publish.ts';
import { mayPublishCompetitions } from './push.ts';

// Registration for competitions (lookups, teams, participants), the caller's awards, and
// publishing a competition.

interface Named {
  id: number;
  name: string;
}

export interface DepartmentRow {
  id: number;
  schoolId: number;
  departmentName: string;
}

export interface MajorRow {
  id: number;
  departmentId: number;
  majorName: string;
}

export interface TeamRow {
  id: number;
  userId: number;
  teamName: string;
  members: string;
  createTime: string;
}

export interface ParticipantRow {
  id: number;
  userId: number;
  eventId: number;
  identityTypeId: number;
  participationTypeId: number;
  teamId: number | null;
  schoolId: number;
  departmentId: number;
  majorId: number;
  directionId: number;
  contactPhone: string;
  contactEmail: string;
  name: string;
  createTime: string;
  status: string;
}

export interface AwardRow {
  id: number;
  userId: number;
  eventId: number;
  awardLevel: string | null;
  awardExtra: string | null;
  awardDesc: string | null;
  /** Paths under the static base; stored either as a list or as its JSON text, as the server has both. */
  imageUrls: string[] | string | null;
  imageDescs: string[] | string | null;
  createTime: string;
  officialName: string | null;
  /** A path under the static base. */
  icon: string | null;
  certificate: boolean | null;
}

export interface RegistrationStore {
  identityTypes: Named[];
  participationTypes: Named[];
  schools: Named[];
  departments: DepartmentRow[];
  majors: MajorRow[];
  directions: Named[];
  teams: TeamRow[];
  participants: ParticipantRow[];
  awards: AwardRow[];
  nextId: number;
}

export const TEAM_TYPE = 2;
const REGISTERED = '已报名';
const CANCELLED = '已取消';
const DEMO_USER = 101;

const SCHOOLS: { name: string; departments: [string, string[]][] }[] = [
  {
    name: '浙江大学',
    departments: [
      ['计算机科学与技术学院', ['计算机科学与技术', '软件工程', '人工智能']],
      ['管理学院', ['工商管理', '市场营销']],
    ],
  },
  {
    name: '复旦大学',
    departments: [
      ['经济学院', ['金融学', '国际经济与贸易']],
      ['新闻学院', ['新闻学', '广告学']],
    ],
  },
  {
    name: '南京大学',
    departments: [['电子科学与工程学院', ['电子信息工程', '微电子科学与工程']]],
  },
  // A school whose departments are not in the system yet.
  { name: '杭州职业技术学院', departments: [] },
];

function seedStore(records: CompetitionRecord[], now: number): RegistrationStore {
  const schools: Named[] = [];
  const departments: DepartmentRow[] = [];
  const majors: MajorRow[] = [];
  SCHOOLS.forEach((school, s) => {
    const schoolId = s + 1;
    schools.push({ id: schoolId, name: school.name });
    school.departments.forEach(([departmentName, names], d) => {
      const departmentId = schoolId * 100 + d + 1;
      departments.push({ id: departmentId, schoolId, departmentName });
      names.forEach((majorName, m) => {
        majors.push({ id: departmentId * 100 + m + 1, departmentId, majorName });
      });
    });
  });
  const day = 86_400_000;
  const at = (n: number) => beijingDateTime(new Date(now - n * day));
  const teams: TeamRow[] = [
    { id: 1, userId: DEMO_USER, teamName: '星火队', members: '张三、李四', createTime: at(30) },
  ];
  // 甲's registrations: the competitions after the first two, the newest first.
  const statuses = [REGISTERED, REGISTERED, '已取消', REGISTERED, '已结束', REGISTERED];
  const participants = records.slice(2, 14).map(
    (r, i): ParticipantRow => ({
      id: 5001 + i,
      userId: DEMO_USER,
      eventId: r.id,
      identityTypeId: 1,
      participationTypeId: i % 3 === 0 ? TEAM_TYPE : 1,
      teamId: i % 3 === 0 ? 1 : null,
      schoolId: 1,
      departmentId: 101,
      majorId: 10101,
      directionId: 1 + (i % 4),
      contactPhone: '13800000001',
      contactEmail: 'jia@example.com',
      name: '演示用户甲',
      createTime: at(60 - i * 3),
      status: statuses[i % statuses.length],
    }),
  );
  // The award pictures are the seeded certificates.
  const poster = (n: number) => `${POSTER_PREFIX}${AWARD_CERTIFICATES[n - 1].name}`;
  const awards: AwardRow[] = records.slice(2, 13).map((r, i) => {
    const images =
      i % 4 === 3
        ? []
        : [poster(1 + (i % 3)), poster(1 + ((i + 1) % 3)), poster(1 + ((i + 2) % 3))].slice(0, 1 + (i % 3));
    return {
      id: 7001 + i,
      userId: DEMO_USER,
      eventId: r.id,
      awardLevel: i === 5 ? null : ['一等奖', '二等奖', '三等奖', '优秀奖'][i % 4],
      awardExtra: i % 3 === 1 ? '最佳创意奖' : null,
      awardDesc: i % 2 === 0 ? `在${r.title}中表现突出，获评委一致好评。` : null,
      // Half of them as the JSON text of the list, as the server sends older awards.
      imageUrls: images.length === 0 ? null : i % 2 === 0 ? images : JSON.stringify(images),
      imageDescs: images.length === 0 ? null : images.slice(0, 2).map((_, n) => `证书${n + 1}`),
      createTime: at(20 + i * 5),
      officialName: i % 2 === 0 ? '赛事组委会' : null,
      icon: i % 2 === 0 ? POSTER_PREFIX + AWARD_EMBLEM : null,
      certificate: i % 4 === 3 ? i !== 7 : i % 2 === 0,
    };
  });
  return {
    identityTypes: ['学生', '教师', '企业人员', '其他'].map((name, i) => ({ id: i + 1, name })),
    participationTypes: [
      { id: 1, name: '个人参赛' },
      { id: TEAM_TYPE, name: '团队参赛' },
    ],
    schools,
    departments,
    majors,
    directions: ['技术创新', '商业模式', '社会公益', '文化创意'].map((name, i) => ({ id: i + 1, name })),
    teams,
    participants,
    awards,
    nextId: 9001,
  };
}

/** The registration data, seeded on first use after the competitions. */
export function registrationStore(db: Db, now: () => Date = () => new Date()): RegistrationStore {
  const competitions = competitionsStore(db, now);
  return db.area<RegistrationStore>('competitionRegistration', () =>
    seedStore(competitions.records, now().getTime()),
  );
}

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const CATEGORIES = ['专业竞赛', '公益赛事', '体育赛事', '商业赛事', '娱乐赛事'];
const UPLOAD_KEY = /^competition\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-[^/]+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_PAGE_SIZE = 50;
/** A participant limit past which "limited" means nothing. */
const MAX_LIMIT = 1_000_000;
/** The JSON text of a competition's body: every list page carries it whole. */
const MAX_DETAIL = 20_000;
const MAX_DETAIL_BLOCKS = 50;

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

const teamBody = {
  type: 'object',
  required: ['teamName', 'members'],
  properties: {
    teamName: requiredText({ label: '团队名称', max: 50, name: true }),
    members: requiredText({ label: '团队成员', max: 1000 }),
  },
};

const publishBody = {
  type: 'object',
  required: [
    'title',
    'organizer',
    'startTime',
    'endTime',
    'category',
    'audience',
    'location',
    'tags',
    'isOnline',
    'isHot',
    'allowJoin',
    'limitNum',
    'detail',
  ],
  // The form's fields take several lines, so a line break is ordinary text in each of them.
  properties: {
    title: requiredText({ label: '赛事标题', max: 100, lines: 'multi' }),
    organizer: requiredText({ label: '主办方', max: 100, lines: 'multi' }),
    startTime: { type: 'string', title: '开始时间', pattern: DATE.source },
    endTime: { type: 'string', title: '结束时间', pattern: DATE.source },
    category: { type: 'string', title: '赛事分类', enum: CATEGORIES },
    audience: requiredText({ label: '职责', max: 100, lines: 'multi' }),
    location: textField({ label: '举办地点', max: 100, lines: 'multi' }),
    tags: textField({ label: '赛事标签', max: 200, lines: 'multi' }),
    isOnline: { type: 'boolean', title: '线上赛事' },
    isHot: { type: 'boolean', title: '热门赛事' },
    allowJoin: { type: 'boolean', title: '允许报名' },
    limitNum: wholeNumber('限制人数', 0, MAX_LIMIT),
    detail: textField({ label: '正文', max: MAX_DETAIL, lines: 'multi' }),
  },
};

interface PublishBody {
  title: string;
  organizer: string;
  startTime: string;
  endTime: string;
  category: string;
  audience: string;
  location: string;
  tags: string;
  isOnline: boolean;
  isHot: boolean;
  allowJoin: boolean;
  limitNum: number;
  detail: string;
}

type ParticipantBody = Omit<ParticipantRow, 'id' | 'userId' | 'createTime' | 'status'>;

const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', title: '报名编号' } },
};
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } };

function isValidDate(text: string): boolean {
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

interface DetailBlock {
  type: 'text' | 'image';
  content: string;
}

const checkDetail = bodyCheck<DetailBlock[]>({
  type: 'array',
  title: '正文',
  maxItems: MAX_DETAIL_BLOCKS,
  items: {
    type: 'object',
    title: '正文',
    required: ['type', 'content'],
    properties: {
      type: { enum: ['text', 'image'], title: '正文' },
      content: { type: 'string', title: '正文' },
    },
    ...blockContent(
      textField({ label: '正文文字', max: TEXT_CAP, lines: 'multi' }),
      textField({ label: '正文图片', max: 1_000 }),
    ),
  },
});

/** Pictures anyone may see: never the private verification photos. */
const PUBLIC_PICTURE = /^(?:images|avatars|discovery|competition|static\/competition|seed)\//;

/** The key of an address of this server's own stored objects, or null. */
function ownResourceKey(address: string, origin: string | null): string | null {
  const base = origin === null ? null : `${origin}/res/`;
  if (base === null || !address.startsWith(base)) return null;
  try {
    return address.slice(base.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/**
 * The blocks of a published "detail" text. A picture is one of the caller's uploads, moved to the
 * static paths, or an address of one of this server's public pictures (the caller's or a seed
 * file), stored so that each reader gets it from its own host. The page's policy blocks pictures
 * of other sites, so they are refused.
 */
function publishedBlocks(db: Db, userId: number, detail: string, origin: string | null): DetailBlock[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    throw new ApiError(400, '正文格式不正确');
  }
  const objects = ossStore(db).objects;
  return checkDetail(parsed).map(({ type, content }) => {
    if (type === 'text') return { type, content };
    if (/^https?:\/\//i.test(content)) {
      const key = ownResourceKey(content, origin);
      if (key === null || !PUBLIC_PICTURE.test(key) || !isOwnOrSeed(objects.get(key), userId))
        throw new ApiError(400, '正文图片只能是本站的图片');
      return { type, content: OWN_ORIGIN_MARK + key };
    }
    const object = UPLOAD_KEY.test(content) ? objects.get(content) : undefined;
    if (object === undefined || object.userId !== userId) throw new ApiError(400, '图片不存在或不属于你');
    const path = `static/${content}`;
    if (!objects.has(path)) objects.set(path, { ...object });
    return { type, content: path };
  });
}

function awardJson(row: AwardRow, record: CompetitionRecord | undefined, resources: string) {
  const full = (path: string) => resources + path;
  const urls = (value: string[] | string | null) => {
    if (value === null) return null;
    const list = typeof value === 'string' ? (JSON.parse(value) as string[]) : value;
    const addressed = list.map(full);
    return typeof value === 'string' ? JSON.stringify(addressed) : addressed;
  };
  return {
    id: row.id,
    eventId: row.eventId,
    userId: row.userId,
    awardLevel: row.awardLevel,
    awardExtra: row.awardExtra,
    awardDesc: row.awardDesc,
    imageUrls: urls(row.imageUrls),
    imageDescs: row.imageDescs,
    createTime: row.createTime,
    officialName: row.officialName,
    icon: row.icon === null ? null : full(row.icon),
    title: record?.title ?? null,
    organizer: record?.organizer ?? null,
    certificate: row.certificate,
  };
}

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

/** The caller's registered competitions, the newest registration first. */
export function registrationsOf(store: RegistrationStore, userId: number): ParticipantRow[] {
  return store.participants
    .filter((p) => p.userId === userId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
}

export async function competitionRegistration(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = registrationStore(db, api.state.clock);
  const competitions = competitionsStore(db, api.state.clock);
  // A deleted account's registrations free their places; its teams and awards go.
  db.onUserDeleted((userId) => {
    for (const p of store.participants) {
      if (p.userId !== userId || p.status !== REGISTERED) continue;
      const record = competitions.records.find((r) => r.id === p.eventId);
      if (record && record.joined > 0) record.joined -= 1;
    }
    store.participants = store.participants.filter((p) => p.userId !== userId);
    store.teams = store.teams.filter((t) => t.userId !== userId);
    store.awards = store.awards.filter((a) => a.userId !== userId);
  });
  const resourcesOf = (request: FastifyRequest) => `${servedOrigin(request) ?? ''}/res/`;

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

  api.get('/user/team/list', async (request) => {
    const user = requireUser(request);
    return ok(
      store.teams
        .filter((t) => t.userId === user.userId)
        .map((t) => ({ id: t.id, teamName: t.teamName, members: t.members, createTime: t.createTime })),
    );
  });

  api.get<{ Params: { id: number } }>(
    '/user/department/listBySchool/:id',
    { schema: { params: idParams } },
    async (request) => {
      requireUser(request);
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

  const activeRegistration = (userId: number, eventId: number) =>
    store.participants.find((p) => p.userId === userId && p.eventId === eventId && p.status === REGISTERED);

  api.get<{ Querystring: { eventId: number } }>(
    '/user/participant/check',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['eventId'],
          properties: { eventId: { type: 'integer', title: '赛事编号' } },
        },
      },
    },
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
      const record = competitions.records.find((r) => r.id === b.eventId);
      if (!record) throw new ApiError(404, '赛事不存在');
      if (!store.identityTypes.some((t) => t.id === b.identityTypeId))
        throw new ApiError(400, '请选择身份类型');
      if (!store.participationTypes.some((t) => t.id === b.participationTypeId))
        throw new ApiError(400, '请选择参赛类型');
      let teamId: number | null = null;
      if (b.participationTypeId === TEAM_TYPE) {
        const team = store.teams.find((t) => t.id === b.teamId && t.userId === user.userId);
        if (!team) throw new ApiError(400, '团队参赛请选择或创建团队');
        teamId = team.id;
      }
      if (!store.schools.some((s) => s.id === b.schoolId)) throw new ApiError(400, '请选择学校');
      if (!store.departments.some((d) => d.id === b.departmentId && d.schoolId === b.schoolId))
        throw new ApiError(400, '请选择院系');
      if (!store.majors.some((m) => m.id === b.majorId && m.departmentId === b.departmentId))
        throw new ApiError(400, '请选择专业');
      if (!store.directions.some((d) => d.id === b.directionId)) throw new ApiError(400, '请选择参赛方向');
      if (b.name.trim() === '') throw new ApiError(400, '请输入参赛者姓名');
      if (!PHONE.test(b.contactPhone)) throw new ApiError(400, '请输入正确的手机号');
      if (!EMAIL.test(b.contactEmail)) throw new ApiError(400, '请输入正确的邮箱地址');
      if (!record.allowJoin) throw new ApiError(400, '该赛事暂未开放报名');
      if (activeRegistration(user.userId, record.id)) throw new ApiError(409, '您已报名该赛事');
      if (record.limitNum > 0 && record.joined >= record.limitNum) throw new ApiError(409, '报名人数已满');
      // Signing up again after a cancellation takes the place of the cancelled row, so the
      // competition is listed and counted once.
      const cancelled = store.participants.find(
        (p) => p.userId === user.userId && p.eventId === record.id && p.status === CANCELLED,
      );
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
      record.joined += 1;
      return ok(participantJson(row), '报名成功');
    },
  );

  api.post<{ Body: { teamName: string; members: string } }>(
    '/user/team/add',
    { schema: { body: teamBody } },
    async (request) => {
      const user = requireUser(request);
      const team: TeamRow = {
        id: store.nextId++,
        userId: user.userId,
        teamName: request.body.teamName.trim(),
        members: request.body.members.trim(),
        createTime: beijingDateTime(new Date()),
      };
      store.teams.push(team);
      const { userId: _owner, ...json } = team;
      return ok(json, '创建成功');
    },
  );

  api.get<{ Querystring: { page: number; size: number } }>(
    '/user/participant/listByUser',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'size'],
          properties: {
            page: { type: 'integer', minimum: 1 },
            size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { page, size } = request.query;
      const rows = registrationsOf(store, user.userId).slice((page - 1) * size, page * size);
      return ok(
        rows.map((p) => {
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
      if (!row || row.status !== REGISTERED) throw new ApiError(400, '该报名无法取消');
      row.status = CANCELLED;
      // The place is free again for the next registration.
      const record = competitions.records.find((r) => r.id === row.eventId);
      if (record && record.joined > 0) record.joined -= 1;
      return ok(null, '取消报名成功');
    },
  );

  api.get<{ Querystring: { page: number; pageSize: number } }>(
    '/user/awards/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'pageSize'],
          properties: {
            page: { type: 'integer', minimum: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { page, pageSize } = request.query;
      const resources = resourcesOf(request);
      const rows = store.awards
        .filter((a) => a.userId === user.userId)
        .slice((page - 1) * pageSize, page * pageSize);
      return ok(
        rows.map((a) =>
          awardJson(
            a,
            competitions.records.find((r) => r.id === a.eventId),
            resources,
          ),
        ),
      );
    },
  );

  api.post<{ Body: PublishBody }>('/user/public/save', { schema: { body: publishBody } }, async (request) => {
    const user = requireUser(request);
    if (!mayPublishCompetitions(user.userId)) throw new ApiError(403, '无权发布赛事');
    const b = request.body;
    if (!isValidDate(b.startTime) || !isValidDate(b.endTime)) throw new ApiError(400, '日期格式错误');
    const blocks = publishedBlocks(db, user.userId, b.detail, servedOrigin(request));
    const ids = competitions.records.map((r) => r.id);
    const record: CompetitionRecord = {
      id: Math.max(1000, ...ids) + 1,
      userId: user.userId,
      title: b.title.trim(),
      organizer: b.organizer.trim(),
      category: b.category,
      audience: b.audience.trim(),
      location: b.location.trim(),
      tags: b.tags.trim(),
      isOnline: b.isOnline,
      isHot: b.isHot,
      joined: 0,
      limitNum: b.limitNum,
      allowJoin: b.allowJoin,
      startTime: b.startTime,
      endTime: b.endTime,
      detail: JSON.stringify(blocks),
      updatedAt: Date.now(),
    };
    competitions.records.push(record);
    return ok(record.id, '发布成功');
  });
}
