import { ownerRecordClass, type RecordFields, readOwnerRecord } from './resourceRecord.ts';

/** What an investment institution says of itself, as its form saves it and its detail shows it. */
export const INVESTMENT_TEXTS = {
  investmentFunds: 'text',
  investmentFields: 'text',
  projectStage: 'text',
  historicalInvestmentCases: 'text',
  investmentResourceIntroduction: 'text',
} as const;

const KEYS = {
  id: 'int',
  title: 'text',
  userId: 'int',
  ...INVESTMENT_TEXTS,
  /** Object keys of the case images, in display order. */
  introImage: 'texts',
  cooperationArea: 'text',
  createTime: 'text',
  updateTime: 'text',
} as const;

export type InvestmentResourceFields = RecordFields<typeof KEYS>;

const OWNER = 'InvestmentResource';

/** An investment institution of the user's own, as its form saves it and the owner's list receives it. */
export class InvestmentResource extends ownerRecordClass(KEYS) {
  /** Throws a TypeError for a value of the wrong type; no partial record is made. */
  static fromJson(json: unknown): InvestmentResource {
    return new InvestmentResource(readOwnerRecord(KEYS, json, OWNER));
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    InvestmentResource: InvestmentResource;
  }
}
