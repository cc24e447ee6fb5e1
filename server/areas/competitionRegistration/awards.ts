/*
 * Answers a signed-in user's awards page by page, each joined with the title and organizer of its
 * competition. Stored rows hold picture paths without an origin; the origin of the request is put
 * in front while the reply is built, so one row suits readers on different hosts. The rows live in
 * the shared registration store, and deleting a user removes that user's awards from it.
 */
import type { FastifyInstance } from 'fastify';
import { ok, requireUser } from '../../envelope.ts';
import { servedOrigin } from '../../hosts.ts';
import type { CompetitionRecord } from '../competitions.ts';
import { type AwardRow, registrationOf } from './store.ts';

const MAX_PAGE_SIZE = 50;

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
};

/**
 * The resources prefix must end in a slash, since paths are appended by plain concatenation. A
 * missing competition leaves title and organizer null instead of dropping the award.
 */
function awardJson(row: AwardRow, record: CompetitionRecord | undefined, resources: string) {
  const full = (path: string) => resources + path;
  // The stored shape is kept: a list stays a list, and JSON text is parsed, prefixed and written
  // as JSON text again.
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

/** The caller's awards, their pictures addressed from the host the caller asked. */
export async function awards(api: FastifyInstance): Promise<void> {
  const { store, competitions } = registrationOf(api);
  // A deleted account's awards go.
  api.db.onUserDeleted((userId) => {
    // This assigns a new array, so handlers must read store.awards on each request and not keep a
    // reference.
    store.awards = store.awards.filter((a) => a.userId !== userId);
  });

  api.get<{ Querystring: { page: number; pageSize: number } }>(
    '/user/awards/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const user = requireUser(request);
      const { page, pageSize } = request.query;
      // Without a served origin the addresses begin at "/res/", relative to the host.
      const resources = `${servedOrigin(request) ?? ''}/res/`;
      // Page 2 with pageSize 10 takes indexes 10 to 19; a page past the end is empty.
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
}
