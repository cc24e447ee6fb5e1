import { ownerRecordClass, type RecordFields, readOwnerRecord } from './resourceRecord.ts';

/** The keys of team information, as its form saves it; its detail adds the publisher. */
export const TEAM_KEYS = {
  id: 'int',
  title: 'text',
  userId: 'int',
  teamStructure: 'text',
  projectTypes: 'text',
  teamScale: 'text',
  teamResources: 'text',
  /** Object keys of the introduction images, in display order. */
  introImage: 'texts',
  cooperationArea: 'text',
  createTime: 'text',
  updateTime: 'text',
} as const;

export type TeamResourceFields = RecordFields<typeof TEAM_KEYS>;

const OWNER = 'TeamResource';

/** Team information of the user's own, as the team form saves it and the owner's list receives it. */
export class TeamResource extends ownerRecordClass(TEAM_KEYS) {
  /** Throws a TypeError for a value of the wrong type; no partial record is made. */
  static fromJson(json: unknown): TeamResource {
    return new TeamResource(readOwnerRecord(TEAM_KEYS, json, OWNER));
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    TeamResource: TeamResource;
  }
}
