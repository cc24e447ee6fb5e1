import type { JsonMap } from '../../core/json/JsonRead.ts';
import { type DetailFields, detailRecordClass, PUBLISHER_KEYS, readDetailFields } from './resourceRecord.ts';
import { TEAM_KEYS } from './TeamResource.ts';

// The images are relative to the static-resources base.
const KEYS = { ...TEAM_KEYS, ...PUBLISHER_KEYS } as const;

export type TeamReleaseInfoFields = DetailFields<typeof KEYS>;

const OWNER = 'TeamReleaseInfoDTO';

/** One published team as the detail request returns it, with its publisher's public profile. */
export class TeamReleaseInfoDTO extends detailRecordClass(KEYS) {
  /** A value of the wrong JSON type throws a TypeError. A "tableName" key is ignored. */
  static fromJson(json: JsonMap): TeamReleaseInfoDTO {
    return new TeamReleaseInfoDTO(readDetailFields(KEYS, json, OWNER));
  }
}
