import type { FastifyInstance } from 'fastify';
import type { InvestmentFields, ProjectFields, TableName, TeamFields } from '../data/seedResources.ts';
import { ApiError, ok, optionalUser, requireUser } from '../envelope.ts';
import { type Lines, requiredText, TEXT_CAP } from '../validation.ts';
import { addPublishedResource, type NewResource, publishStore } from './publish.ts';
import { ownerRecord } from './publishedJson.ts';

// The owner's side of the marketplace: saving, listing and deleting one's own publications.
// Records live in the publish area's slot, so a saved record joins the feed and its detail at once.

const MAX_PAGE_SIZE = 50;
const MAX_IMAGES = 50;

/**
 * A required text as its form sends it, named as the form labels it. Texts the form limits keep
 * that limit; the others get one generous cap. The multi-line inputs may hold line breaks and tabs.
 */
const text = (label: string, max = TEXT_CAP, lines: Lines = 'single') => requiredText({ label, max, lines });
const serverKey = { type: ['integer', 'null'] };
const serverTime = { type: ['string', 'null'], maxLength: 40 };
const introImage = {
  type: ['array', 'null'],
  title: '介绍图片',
  maxItems: MAX_IMAGES,
  // Keys as the upload gives them: "images/" + UUID + "-" + the file name.
  items: {
    type: 'string',
    title: '介绍图片',
    maxLength: 300,
    pattern: '^images/[0-9a-fA-F-]{36}-[^/\\\\]+$',
  },
};

function recordBody(fields: Record<string, object>) {
  return {
    type: 'object',
    additionalProperties: false,
    required: [...Object.keys(fields), 'cooperationArea'],
    properties: {
      id: serverKey,
      userId: serverKey,
      ...fields,
      introImage,
      cooperationArea: text('合作区域'),
      createTime: serverTime,
      updateTime: serverTime,
    },
  };
}

// Titles are wrapping text areas, so a line break may be typed into them too.
const projectBody = recordBody({
  title: text('项目标题', 30, 'multi'),
  projectIncome: text('项目收益情况', 8),
  projectType: text('项目类型', 8),
  startUpFund: text('所需启动资金', 8),
  // Typed (8 at most) and then added to by choosing cycles.
  paymentCycle: text('结款周期', 30),
  projectDetail: text('项目详情', TEXT_CAP, 'multi'),
});

const teamBody = recordBody({
  title: text('团队信息标题', 40, 'multi'),
  teamStructure: text('团队架构情况', 100),
  projectTypes: text('承接项目类型'),
  teamScale: text('团队规模'),
  teamResources: text('团队资源介绍', 500, 'multi'),
});

const investmentBody = recordBody({
  title: text('投资机构标题', 40, 'multi'),
  investmentFunds: text('投资资金情况'),
  investmentFields: text('投资领域'),
  projectStage: text('项目阶段'),
  historicalInvestmentCases: text('历史投资案例'),
  investmentResourceIntroduction: text('投资资源介绍', 500, 'multi'),
});

const pageQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
};

const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
};

type Body = Record<string, unknown>;

/** One kind of publication: its path base, its table, its fields and the resource a save makes. */
interface OwnerKind {
  base: string;
  tableName: TableName;
  body: object;
  toNew: (userId: number, b: Body) => NewResource;
}

const textOf = (b: Body, key: string) => b[key] as string;
const imagesOf = (b: Body) => (Array.isArray(b.introImage) ? [...(b.introImage as string[])] : null);

const KINDS: OwnerKind[] = [
  {
    base: '/user/push/projectresourcerelease/',
    tableName: 'projectResourceRelease',
    body: projectBody,
    toNew: (userId, b) => ({
      tableName: 'projectResourceRelease',
      userId,
      fields: {
        title: textOf(b, 'title'),
        projectIncome: textOf(b, 'projectIncome'),
        projectType: textOf(b, 'projectType'),
        startUpFund: textOf(b, 'startUpFund'),
        projectDetail: textOf(b, 'projectDetail'),
        introImage: imagesOf(b),
        cooperationArea: textOf(b, 'cooperationArea'),
        paymentCycle: textOf(b, 'paymentCycle'),
      } satisfies ProjectFields,
    }),
  },
  {
    base: '/user/push/teamInfoPublish/',
    tableName: 'teamInformationRelease',
    body: teamBody,
    toNew: (userId, b) => ({
      tableName: 'teamInformationRelease',
      userId,
      fields: {
        title: textOf(b, 'title'),
        teamStructure: textOf(b, 'teamStructure'),
        projectTypes: textOf(b, 'projectTypes'),
        teamScale: textOf(b, 'teamScale'),
        teamResources: textOf(b, 'teamResources'),
        introImage: imagesOf(b),
        cooperationArea: textOf(b, 'cooperationArea'),
      } satisfies TeamFields,
    }),
  },
  {
    base: '/user/push/investmentAgency/',
    tableName: 'investmentInstitutionRelease',
    body: investmentBody,
    toNew: (userId, b) => ({
      tableName: 'investmentInstitutionRelease',
      userId,
      fields: {
        title: textOf(b, 'title'),
        investmentFunds: textOf(b, 'investmentFunds'),
        investmentFields: textOf(b, 'investmentFields'),
        projectStage: textOf(b, 'projectStage'),
        historicalInvestmentCases: textOf(b, 'historicalInvestmentCases'),
        investmentResourceIntroduction: textOf(b, 'investmentResourceIntroduction'),
        introImage: imagesOf(b),
        cooperationArea: textOf(b, 'cooperationArea'),
      } satisfies InvestmentFields,
    }),
  },
];

/** Whether a caller may publish competitions: any signed-in user with an id above 100. */
export function mayPublishCompetitions(userId: number | undefined): boolean {
  return userId !== undefined && userId > 100;
}

export async function push(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = publishStore(db, api.state.seedResources);

  for (const kind of KINDS) {
    api.post<{ Body: Body }>(`${kind.base}save`, { schema: { body: kind.body } }, async (request) => {
      const user = requireUser(request);
      const saved = addPublishedResource(store, kind.toNew(user.userId, request.body));
      return ok(ownerRecord(saved), '发布成功');
    });

    api.get<{ Querystring: { page: number; size: number } }>(
      `${kind.base}list`,
      { schema: { querystring: pageQuery } },
      async (request) => {
        const user = requireUser(request);
        const { page, size } = request.query;
        // Newest first; records are kept in the order published.
        const own = store.records.filter((r) => r.tableName === kind.tableName && r.userId === user.userId);
        const rows = own.reverse().slice((page - 1) * size, page * size);
        return ok(rows.map(ownerRecord));
      },
    );

    api.delete<{ Querystring: { id: number } }>(
      `${kind.base}delete`,
      { schema: { querystring: idQuery } },
      async (request) => {
        const user = requireUser(request);
        const index = store.records.findIndex(
          (r) => r.tableName === kind.tableName && r.id === request.query.id,
        );
        if (index < 0) throw new ApiError(404, '记录不存在');
        if (store.records[index].userId !== user.userId) throw new ApiError(403, '无权删除该记录');
        store.records.splice(index, 1);
        return ok(null, '删除成功');
      },
    );
  }

  api.post('/user/public/isPre', async (request) =>
    ok(mayPublishCompetitions(optionalUser(request)?.userId)),
  );
}
