import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

export interface StatisticsFields {
  target: number;
  totalMsgNum: number;
  totalVisitNum: number;
  totalContactNum: number;
  monthMsgNum: number;
  monthVisitNum: number;
  monthContactNum: number;
  totalPublish: number;
}

/** The keys in the order the record declares them. */
const KEYS = [
  'target',
  'totalMsgNum',
  'totalVisitNum',
  'totalContactNum',
  'monthMsgNum',
  'monthVisitNum',
  'monthContactNum',
  'totalPublish',
] as const satisfies readonly (keyof StatisticsFields)[];

/** The counters of the user's publications; numbers are kept as sent, not made whole. */
export class StatisticsEntity implements StatisticsFields {
  readonly target: number;
  readonly totalMsgNum: number;
  readonly totalVisitNum: number;
  readonly totalContactNum: number;
  readonly monthMsgNum: number;
  readonly monthVisitNum: number;
  readonly monthContactNum: number;
  readonly totalPublish: number;

  constructor(fields: Partial<StatisticsFields> = {}) {
    this.target = fields.target ?? 0;
    this.totalMsgNum = fields.totalMsgNum ?? 0;
    this.totalVisitNum = fields.totalVisitNum ?? 0;
    this.totalContactNum = fields.totalContactNum ?? 0;
    this.monthMsgNum = fields.monthMsgNum ?? 0;
    this.monthVisitNum = fields.monthVisitNum ?? 0;
    this.monthContactNum = fields.monthContactNum ?? 0;
    this.totalPublish = fields.totalPublish ?? 0;
  }

  /** Every counter 0: the start value and the value of every failure. */
  static zero(): StatisticsEntity {
    return new StatisticsEntity();
  }

  /** A missing or null counter is 0; a value that is no number is a TypeError. */
  static fromJson(map: JsonMap): StatisticsEntity {
    const fields: Partial<StatisticsFields> = {};
    for (const key of KEYS) fields[key] = JsonRead.num(map, key, 'StatisticsEntity') ?? 0;
    return new StatisticsEntity(fields);
  }

  toJson(): StatisticsFields {
    return Object.fromEntries(KEYS.map((key) => [key, this[key]])) as unknown as StatisticsFields;
  }

  toString(): string {
    return `StatisticsEntity{${KEYS.map((key) => `${key}: ${this[key]}`).join(', ')}}`;
  }
}
