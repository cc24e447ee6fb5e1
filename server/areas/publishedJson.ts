import type { InvestmentFields, ProjectFields, TeamFields } from '../data/seedResources.ts';
import type { UserRecord } from '../db.ts';
import type { PublishedResource, PublisherProfile } from './publish.ts';

// A published resource as the client reads it: in the feed, in its detail and in its owner's list.
// The detail and the owner's record list the same keys, each in the order of the client's record.

export interface Publisher {
  user: UserRecord | undefined;
  profile: PublisherProfile | undefined;
}

/** What the record itself holds besides its form's fields. */
type OwnKey = 'id' | 'userId' | 'tableName' | 'createTime' | 'updateTime';
type Keys<F> = readonly (OwnKey | keyof F)[];

interface KindKeys<F> {
  /** The owner's record: what the form saved, with its id, owner and times. */
  owner: Keys<F>;
  /** The detail: the same fields in the detail record's order, before the publisher's profile. */
  detail: Keys<F>;
}

const PROJECT_TEXTS = ['projectIncome', 'projectType', 'startUpFund', 'projectDetail'] as const;
const TEAM_TEXTS = ['teamStructure', 'projectTypes', 'teamScale', 'teamResources'] as const;
const INVESTMENT_TEXTS = [
  'investmentFunds',
  'investmentFields',
  'projectStage',
  'historicalInvestmentCases',
  'investmentResourceIntroduction',
] as const;

const TEAM_KEYS: Keys<TeamFields> = [
  'id',
  'title',
  'userId',
  ...TEAM_TEXTS,
  'introImage',
  'cooperationArea',
  'createTime',
  'updateTime',
];

const KEYS: {
  projectResourceRelease: KindKeys<ProjectFields>;
  teamInformationRelease: KindKeys<TeamFields>;
  investmentInstitutionRelease: KindKeys<InvestmentFields>;
} = {
  projectResourceRelease: {
    owner: [
      'id',
      'userId',
      'title',
      ...PROJECT_TEXTS,
      'introImage',
      'cooperationArea',
      'paymentCycle',
      'createTime',
      'updateTime',
    ],
    // The project's detail names its table and has no update time.
    detail: [
      'id',
      'title',
      'userId',
      ...PROJECT_TEXTS,
      'introImage',
      'cooperationArea',
      'paymentCycle',
      'tableName',
      'createTime',
    ],
  },
  teamInformationRelease: { owner: TEAM_KEYS, detail: TEAM_KEYS },
  investmentInstitutionRelease: {
    owner: [
      'id',
      'title',
      'userId',
      ...INVESTMENT_TEXTS,
      'introImage',
      'cooperationArea',
      'createTime',
      'updateTime',
    ],
    detail: [
      'id',
      'userId',
      'title',
      ...INVESTMENT_TEXTS,
      'introImage',
      'cooperationArea',
      'createTime',
      'updateTime',
    ],
  },
};

/** The record under these keys, in their order; the image list is a copy. */
function recordJson(r: PublishedResource, keys: readonly string[]): Record<string, unknown> {
  const values = new Map<string, unknown>([
    ...Object.entries(r.fields),
    ['id', r.id],
    ['userId', r.userId],
    ['tableName', r.tableName],
    ['createTime', r.createTime],
    ['updateTime', r.updateTime],
  ]);
  return Object.fromEntries(
    keys.map((key) => {
      const value = values.get(key);
      return [key, Array.isArray(value) ? [...value] : value];
    }),
  );
}

/** The record as its owner saved it, with its id, owner and times. */
export function ownerRecord(r: PublishedResource): Record<string, unknown> {
  return recordJson(r, KEYS[r.tableName].owner);
}

/** The detail record of the resource's kind, keys in the order the client's records declare them. */
export function detailRecord(r: PublishedResource, p: Publisher, offlineTime: string | null) {
  return {
    ...recordJson(r, KEYS[r.tableName].detail),
    avatarUrl: p.user?.avatarUrl || null,
    nickName: p.user?.nickName ?? null,
    company: p.profile?.company ?? '',
    tags: p.user ? [...p.user.tags] : [],
    offlineTime,
    resourceStats: { ...r.stats },
  };
}

/** What the feed card shows besides the title: chips, the type text and two kept texts. */
export function feedTexts(r: PublishedResource): {
  cycle: string | null;
  type: string | null;
  subtitle: string | null;
  income: string | null;
} {
  switch (r.tableName) {
    case 'projectResourceRelease':
      return {
        cycle: r.fields.paymentCycle,
        type: r.fields.projectType,
        subtitle: r.fields.startUpFund,
        income: r.fields.projectIncome,
      };
    case 'teamInformationRelease':
      return {
        cycle: r.fields.projectTypes,
        type: r.fields.teamScale,
        subtitle: r.fields.teamStructure,
        income: null,
      };
    case 'investmentInstitutionRelease':
      return {
        cycle: r.fields.projectStage,
        type: r.fields.investmentFields,
        subtitle: r.fields.investmentFunds,
        income: null,
      };
  }
}

/** The feed record, keys as the client reads them. */
export function feedRecord(r: PublishedResource, p: Publisher, offlineTime: string | null) {
  const texts = feedTexts(r);
  return {
    userId: r.userId,
    dataId: r.id,
    nickName: p.user?.nickName ?? null,
    avatar: p.user?.avatarUrl || null,
    company: p.profile?.company ?? '',
    tags: p.user ? [...p.user.tags] : [],
    title: r.fields.title,
    cycle: texts.cycle,
    subtitle: texts.subtitle,
    income: texts.income,
    tableName: r.tableName,
    isTop: r.isTop,
    sortWeight: r.sortWeight,
    offlineTime,
    type: texts.type,
    resourceStats: { ...r.stats },
  };
}
