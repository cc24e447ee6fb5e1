import type { FastifyInstance } from 'fastify';
import { AWARD_CERTIFICATES, AWARD_EMBLEM, POSTER_PREFIX } from '../../data/seedCompetitions.ts';
import type { Db } from '../../db.ts';
import { type CompetitionRecord, type CompetitionsStore, competitionsStore } from '../competitions.ts';
import { beijingDateTime } from '../publish.ts';

// The registration data (lookups, teams, participants) and the caller's awards, seeded on first
// use after the competitions and shared by the registration's resources.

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
export const REGISTERED = '已报名';
export const CANCELLED = '已取消';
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

/** The caller's registered competitions, the newest registration first. */
export function registrationsOf(store: RegistrationStore, userId: number): ParticipantRow[] {
  return store.participants
    .filter((p) => p.userId === userId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
}

/** The registration data of a server and the competitions it registers for. */
export function registrationOf(api: FastifyInstance): {
  store: RegistrationStore;
  competitions: CompetitionsStore;
} {
  return {
    store: registrationStore(api.db, api.state.clock),
    competitions: competitionsStore(api.db, api.state.clock),
  };
}
