import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ResourceStatsDTO } from './ResourceStatsDTO.ts';

export const PROJECT_TABLE_NAME = 'projectResourceRelease';

export interface ProjectResourceFields {
  id?: number | null;
  title?: string | null;
  userId?: number | null;
  projectIncome?: string | null;
  projectType?: string | null;
  startUpFund?: string | null;
  projectDetail?: string | null;
  introImage?: string[] | null;
  cooperationArea?: string | null;
  paymentCycle?: string | null;
  tableName?: string | null;
  createTime?: string | null;
  avatarUrl?: string | null;
  nickName?: string | null;
  company?: string | null;
  tags?: number[] | null;
  offlineTime?: string | null;
  stats?: ResourceStatsDTO;
}

const OWNER = 'ProjectResourceDTO';

/** One published project as the detail request returns it, with its publisher's public profile. */
export class ProjectResourceDTO {
  readonly id: number | null;
  readonly title: string | null;
  readonly userId: number | null;
  readonly projectIncome: string | null;
  readonly projectType: string | null;
  readonly startUpFund: string | null;
  readonly projectDetail: string | null;
  /** Relative to the static-resources base. */
  readonly introImage: string[] | null;
  readonly cooperationArea: string | null;
  /** Several cycles joined by "/". */
  readonly paymentCycle: string | null;
  readonly tableName: string;
  readonly createTime: string | null;
  readonly avatarUrl: string | null;
  readonly nickName: string | null;
  readonly company: string | null;
  readonly tags: number[] | null;
  /** Null while the publisher is online. */
  readonly offlineTime: string | null;
  readonly stats: ResourceStatsDTO;

  constructor(f: ProjectResourceFields = {}) {
    this.id = f.id ?? null;
    this.title = f.title ?? null;
    this.userId = f.userId ?? null;
    this.projectIncome = f.projectIncome ?? null;
    this.projectType = f.projectType ?? null;
    this.startUpFund = f.startUpFund ?? null;
    this.projectDetail = f.projectDetail ?? null;
    this.introImage = f.introImage ?? null;
    this.cooperationArea = f.cooperationArea ?? null;
    this.paymentCycle = f.paymentCycle ?? null;
    this.tableName = f.tableName ?? PROJECT_TABLE_NAME;
    this.createTime = f.createTime ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.nickName = f.nickName ?? null;
    this.company = f.company ?? null;
    this.tags = f.tags ?? null;
    this.offlineTime = f.offlineTime ?? null;
    this.stats = f.stats ?? new ResourceStatsDTO();
  }

  /** A value of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonMap): ProjectResourceDTO {
    return new ProjectResourceDTO({
      id: JsonRead.int(json, 'id', OWNER),
      title: JsonRead.text(json, 'title', OWNER),
      userId: JsonRead.int(json, 'userId', OWNER),
      projectIncome: JsonRead.text(json, 'projectIncome', OWNER),
      projectType: JsonRead.text(json, 'projectType', OWNER),
      startUpFund: JsonRead.text(json, 'startUpFund', OWNER),
      projectDetail: JsonRead.text(json, 'projectDetail', OWNER),
      introImage: JsonRead.textList(json, 'introImage', OWNER),
      cooperationArea: JsonRead.text(json, 'cooperationArea', OWNER),
      paymentCycle: JsonRead.text(json, 'paymentCycle', OWNER),
      tableName: JsonRead.text(json, 'tableName', OWNER),
      createTime: JsonRead.text(json, 'createTime', OWNER),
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
      title: this.title,
      userId: this.userId,
      projectIncome: this.projectIncome,
      projectType: this.projectType,
      startUpFund: this.startUpFund,
      projectDetail: this.projectDetail,
      introImage: this.introImage,
      cooperationArea: this.cooperationArea,
      paymentCycle: this.paymentCycle,
      tableName: this.tableName,
      createTime: this.createTime,
      avatarUrl: this.avatarUrl,
      nickName: this.nickName,
      company: this.company,
      tags: this.tags,
      offlineTime: this.offlineTime,
    };
  }
}
