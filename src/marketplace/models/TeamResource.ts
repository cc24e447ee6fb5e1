import type { JsonMap } from '../../core/json/JsonRead.ts';
import { OwnerRecordJson as J } from './ownerRecordJson.ts';

export interface TeamResourceFields {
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
}

const OWNER = 'TeamResource';

/** Team information of the user's own, as the team form saves it and the owner's list receives it. */
export class TeamResource {
  id: number | null;
  title: string | null;
  userId: number | null;
  teamStructure: string | null;
  projectTypes: string | null;
  teamScale: string | null;
  teamResources: string | null;
  /** Object keys of the introduction images, in display order. */
  introImage: string[] | null;
  cooperationArea: string | null;
  createTime: string | null;
  updateTime: string | null;

  constructor(f: TeamResourceFields = {}) {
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
  }

  /** Throws a TypeError for a value of the wrong type; no partial record is made. */
  static fromJson(json: unknown): TeamResource {
    const m = J.map(json, OWNER);
    return new TeamResource({
      id: J.int(m, 'id', OWNER),
      title: J.text(m, 'title', OWNER),
      userId: J.int(m, 'userId', OWNER),
      teamStructure: J.text(m, 'teamStructure', OWNER),
      projectTypes: J.text(m, 'projectTypes', OWNER),
      teamScale: J.text(m, 'teamScale', OWNER),
      teamResources: J.text(m, 'teamResources', OWNER),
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
      teamStructure: this.teamStructure,
      projectTypes: this.projectTypes,
      teamScale: this.teamScale,
      teamResources: this.teamResources,
      introImage: this.introImage === null ? null : [...this.introImage],
      cooperationArea: this.cooperationArea,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    TeamResource: TeamResource;
  }
}
