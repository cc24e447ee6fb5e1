import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { publishStore } from './publish.ts';

// The personal centre: the statistics of one's publications and the daily check-in.

/** The counters besides "totalPublish", in the order the client's record declares them. */
interface SeedStats {
  target: number;
  totalMsgNum: number;
  totalVisitNum: number;
  totalContactNum: number;
  monthMsgNum: number;
  monthVisitNum: number;
  monthContactNum: number;
}

const NO_STATS: SeedStats = {
  target: 0,
  totalMsgNum: 0,
  totalVisitNum: 0,
  totalContactNum: 0,
  monthMsgNum: 0,
  monthVisitNum: 0,
  monthContactNum: 0,
};

/** The demo users' counters; one large visit count shows the short form. */
const SEED_STATS = new Map<number, SeedStats>([
  [
    101,
    {
      target: 20,
      totalMsgNum: 36,
      totalVisitNum: 12_345,
      totalContactNum: 58,
      monthMsgNum: 6,
      monthVisitNum: 421,
      monthContactNum: 9,
    },
  ],
  [
    102,
    {
      target: 10,
      totalMsgNum: 3,
      totalVisitNum: 87,
      totalContactNum: 5,
      monthMsgNum: 1,
      monthVisitNum: 12,
      monthContactNum: 2,
    },
  ],
]);

/** Days count in Beijing time, which has no daylight saving. */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The calendar day in Shanghai of an instant. */
export function shanghaiDay(at: Date): Day {
  const d = new Date(at.getTime() + SHANGHAI_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day `offset` days after (or before) the given one. */
function shifted({ year, month, day }: Day, offset: number): Day {
  const d = new Date(Date.UTC(year, month - 1, day) + offset * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function dayKey({ year, month, day }: Day): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Scattered check-ins of the two months before the current one. */
const SEED_DAYS_OF_EARLIER_MONTHS = [2, 5, 6, 11, 18, 23, 29, 30];

interface MineData {
  /** Each user's check-in days, as "yyyy-MM-dd". */
  checkIns: Map<number, Set<string>>;
}

/** User 101 checked in the three days before today and on some days of the two months before. */
function seedCheckIns(today: Day): Set<string> {
  const days = new Set<string>();
  for (let back = 1; back <= 3; back++) days.add(dayKey(shifted(today, -back)));
  for (let earlier = 1; earlier <= 2; earlier++) {
    const first = new Date(Date.UTC(today.year, today.month - 1 - earlier, 1));
    const year = first.getUTCFullYear();
    const month = first.getUTCMonth() + 1;
    for (const day of SEED_DAYS_OF_EARLIER_MONTHS) {
      if (day <= daysIn(year, month)) days.add(dayKey({ year, month, day }));
    }
  }
  return days;
}

function mineData(db: Db, today: Day): MineData {
  return db.area<MineData>('mine', () => ({ checkIns: new Map([[101, seedCheckIns(today)]]) }));
}

/** "day" is the month, 1 to 12. */
const monthQuery = {
  type: 'object',
  required: ['day'],
  properties: { day: { type: 'integer', minimum: 1, maximum: 12 } },
};

export async function mine(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const today = () => shanghaiDay(api.state.clock());
  const data = () => mineData(db, today());
  const store = publishStore(db, api.state.seedResources);
  db.onUserDeleted((userId) => data().checkIns.delete(userId));

  api.get('/user/stats/resourceStats', async (request) => {
    const user = requireUser(request);
    const totalPublish = store.records.filter((r) => r.userId === user.userId).length;
    return ok({ ...(SEED_STATS.get(user.userId) ?? NO_STATS), totalPublish });
  });

  api.get('/user/signIn/signCurrent', async (request) => {
    const user = requireUser(request);
    const checkIns = data().checkIns;
    const own = checkIns.get(user.userId) ?? new Set<string>();
    const key = dayKey(today());
    if (own.has(key)) throw new ApiError(500, '今天已经签到过了');
    own.add(key);
    checkIns.set(user.userId, own);
    return ok(null, '签到成功');
  });

  // "day" is the month; the year is always the current one.
  api.get<{ Querystring: { day: number } }>(
    '/user/signIn/getUserSignInList',
    { schema: { querystring: monthQuery } },
    async (request) => {
      const user = requireUser(request);
      const month = request.query.day;
      const { year } = today();
      const own = data().checkIns.get(user.userId) ?? new Set<string>();
      const days = [];
      for (let day = 1; day <= daysIn(year, month); day++) {
        days.push({ day, status: own.has(dayKey({ year, month, day })) });
      }
      return ok(days);
    },
  );
}
