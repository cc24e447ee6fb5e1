import type { JsonMap } from '../../core/json/JsonRead.ts';
import { OwnerRecordJson as J } from './ownerRecordJson.ts';

export interface InvestmentResourceFields {
  id?: number | null;
  title?: string | null;
  userId?: number | null;
  investmentFunds?: string | null;
  investmentFields?: string | null;
  projectStage?: string | null;
  historicalInvestmentCases?: string | null;
  investmentResourceIntroduction?: string | null;
  introImage?: string[] | null;
  cooperationArea?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
}

const OWNER = 'InvestmentResource';

/** An investment institution of the user's own, as its form saves it and the owner's list receives it. */
export class InvestmentResource {
  id: number | null;
  title: string | null;
  userId: number | null;
  investmentFunds: string | null;
  investmentFields: string | null;
  projectStage: string | null;
  historicalInvestmentCases: string | null;
  investmentResourceIntroduction: string | null;
  /** Object keys of the case images, in display order. */
  introImage: string[] | null;
  cooperationArea: string | null;
  createTime: string | null;
  updateTime: string | null;

  constructor(f: InvestmentResourceFields = {}) {
    this.id = f.id ?? null;
    this.title = f.title ?? null;
    this.userId = f.userId ?? null;
    this.investmentFunds = f.investmentFunds ?? null;
    this.investmentFields = f.investmentFields ?? null;
    this.projectStage = f.projectStage ?? null;
    this.historicalInvestmentCases = f.historicalInvestmentCases ?? null;
    this.investmentResourceIntroduction = f.investmentResourceIntroduction ?? null;
    this.introImage = f.introImage ?? null;
    this.cooperationArea = f.cooperationArea ?? null;
    this.createTime = f.createTime ?? null;
    this.updateTime = f.updateTime ?? null;
  }

  /** Throws a TypeError for a value of the wrong type; no partial record is made. */
  static fromJson(json: unknown): InvestmentResource {
    const m = J.map(json, OWNER);
    return new InvestmentResource({
      id: J.int(m, 'id', OWNER),
      title: J.text(m, 'title', OWNER),
      userId: J.int(m, 'userId', OWNER),
      investmentFunds: J.text(m, 'investmentFunds', OWNER),
      investmentFields: J.text(m, 'investmentFields', OWNER),
      projectStage: J.text(m, 'projectStage', OWNER),
      historicalInvestmentCases: J.text(m, 'historicalInvestmentCases', OWNER),
      investmentResourceIntroduction: J.text(m, 'investmentResourceIntroduction', OWNER),
      introImage: J.textList(m, 'introImage', OWNER),
      cooperationArea: J.text(m, 'cooperationArea', OWNER),
      createTime: J.text(m, 'createTime', OWNER),
      updateTime: J.text(m, 'updateTime', OWNER),
    });
  }

  /** Every key, in this order ("title" before "userId"); an absent field is written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      userId: this.userId,
      investmentFunds: this.investmentFunds,
      investmentFields: this.investmentFields,
      projectStage: this.projectStage,
      historicalInvestmentCases: this.historicalInvestmentCases,
      investmentResourceIntroduction: this.investmentResourceIntroduction,
      introImage: this.introImage === null ? null : [...this.introImage],
      cooperationArea: this.cooperationArea,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    InvestmentResource: InvestmentResource;
  }
}
