import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ResourceStatsDTO } from './ResourceStatsDTO.ts';

export interface InvestmentOrgFields {
  id?: number | null;
  userId?: number | null;
  title?: string | null;
  investmentFunds?: string | null;
  investmentFields?: string | null;
  projectStage?: string | null;
  historicalInvestmentCases?: string | null;
  investmentResourceIntroduction?: string | null;
  introImage?: string[] | null;
  cooperationArea?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
  avatarUrl?: string | null;
  nickName?: string | null;
  company?: string | null;
  tags?: number[] | null;
  offlineTime?: string | null;
  stats?: ResourceStatsDTO;
}

const OWNER = 'InvestmentOrgDTO';

/** One published investment institution as the detail request returns it, with its publisher. */
export class InvestmentOrgDTO {
  readonly id: number | null;
  readonly userId: number | null;
  readonly title: string | null;
  readonly investmentFunds: string | null;
  readonly investmentFields: string | null;
  readonly projectStage: string | null;
  readonly historicalInvestmentCases: string | null;
  readonly investmentResourceIntroduction: string | null;
  /** Relative to the static-resources base. */
  readonly introImage: string[] | null;
  readonly cooperationArea: string | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  readonly avatarUrl: string | null;
  readonly nickName: string | null;
  readonly company: string | null;
  readonly tags: number[] | null;
  /** Null while the publisher is online. */
  readonly offlineTime: string | null;
  readonly stats: ResourceStatsDTO;

  constructor(f: InvestmentOrgFields = {}) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.title = f.title ?? null;
    this.investmentFunds = f.investmentFunds ?? null;
    this.investmentFields = f.investmentFields ?? null;
    this.projectStage = f.projectStage ?? null;
    this.historicalInvestmentCases = f.historicalInvestmentCases ?? null;
    this.investmentResourceIntroduction = f.investmentResourceIntroduction ?? null;
    this.introImage = f.introImage ?? null;
    this.cooperationArea = f.cooperationArea ?? null;
    this.createTime = f.createTime ?? null;
    this.updateTime = f.updateTime ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.nickName = f.nickName ?? null;
    this.company = f.company ?? null;
    this.tags = f.tags ?? null;
    this.offlineTime = f.offlineTime ?? null;
    this.stats = f.stats ?? new ResourceStatsDTO();
  }

  /** A value of the wrong JSON type throws a TypeError. A "tableName" key is ignored. */
  static fromJson(json: JsonMap): InvestmentOrgDTO {
    return new InvestmentOrgDTO({
      id: JsonRead.int(json, 'id', OWNER),
      userId: JsonRead.int(json, 'userId', OWNER),
      title: JsonRead.text(json, 'title', OWNER),
      investmentFunds: JsonRead.text(json, 'investmentFunds', OWNER),
      investmentFields: JsonRead.text(json, 'investmentFields', OWNER),
      projectStage: JsonRead.text(json, 'projectStage', OWNER),
      historicalInvestmentCases: JsonRead.text(json, 'historicalInvestmentCases', OWNER),
      investmentResourceIntroduction: JsonRead.text(json, 'investmentResourceIntroduction', OWNER),
      introImage: JsonRead.textList(json, 'introImage', OWNER),
      cooperationArea: JsonRead.text(json, 'cooperationArea', OWNER),
      createTime: JsonRead.text(json, 'createTime', OWNER),
      updateTime: JsonRead.text(json, 'updateTime', OWNER),
      avatarUrl: JsonRead.text(json, 'avatarUrl', OWNER),
      nickName: JsonRead.text(json, 'nickName', OWNER),
      company: JsonRead.text(json, 'company', OWNER),
      tags: JsonRead.intList(json, 'tags', OWNER),
      offlineTime: JsonRead.text(json, 'offlineTime', OWNER),
      stats: ResourceStatsDTO.fromJson(JsonRead.mapOrEmpty(json, 'resourceStats', OWNER)),
    });
  }

  /** Every field but the counters, in field order; null stays null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      investmentFunds: this.investmentFunds,
      investmentFields: this.investmentFields,
      projectStage: this.projectStage,
      historicalInvestmentCases: this.historicalInvestmentCases,
      investmentResourceIntroduction: this.investmentResourceIntroduction,
      introImage: this.introImage,
      cooperationArea: this.cooperationArea,
      createTime: this.createTime,
      updateTime: this.updateTime,
      avatarUrl: this.avatarUrl,
      nickName: this.nickName,
      company: this.company,
      tags: this.tags,
      offlineTime: this.offlineTime,
    };
  }
}
