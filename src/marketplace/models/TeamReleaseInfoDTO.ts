import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ResourceStatsDTO } from './ResourceStatsDTO.ts';

export interface TeamReleaseInfoFields {
  id?: number | null;
  title?: string | null;
  userId?: number | null;
  teamStructure?: string | null;
  projectTypes?: string | null;
  teamScale?: string | null;
  teamResources?: string | null;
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

const OWNER = 'TeamReleaseInfoDTO';

/** One published team as the detail request returns it, with its publisher's public profile. */
export class TeamReleaseInfoDTO {
  readonly id: number | null;
  readonly title: string | null;
  readonly userId: number | null;
  readonly teamStructure: string | null;
  readonly projectTypes: string | null;
  readonly teamScale: string | null;
  readonly teamResources: string | null;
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

  constructor(f: TeamReleaseInfoFields = {}) {
    this.id = f.id ?? null;
    this.title = f.title ?? null;
    this.userId = f.userId ?? null;
    this.teamStructure = f.teamStructure ?? null;
    this.projectTypes = f.projectTypes ?? null;
    this.teamScale = f.teamScale ?? null;
    this.teamResources = f.teamResources ?? null;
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
  static fromJson(json: JsonMap): TeamReleaseInfoDTO {
    return new TeamReleaseInfoDTO({
      id: JsonRead.int(json, 'id', OWNER),
      title: JsonRead.text(json, 'title', OWNER),
      userId: JsonRead.int(json, 'userId', OWNER),
      teamStructure: JsonRead.text(json, 'teamStructure', OWNER),
      projectTypes: JsonRead.text(json, 'projectTypes', OWNER),
      teamScale: JsonRead.text(json, 'teamScale', OWNER),
      teamResources: JsonRead.text(json, 'teamResources', OWNER),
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
      title: this.title,
      userId: this.userId,
      teamStructure: this.teamStructure,
      projectTypes: this.projectTypes,
      teamScale: this.teamScale,
      teamResources: this.teamResources,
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
