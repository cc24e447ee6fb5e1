import type { JsonMap } from '../../core/json/JsonRead.ts';
import { PROJECT_TEXTS } from './ProjectInfo.ts';
import { type DetailFields, detailRecordClass, PUBLISHER_KEYS, readDetailFields } from './resourceRecord.ts';

export const PROJECT_TABLE_NAME = 'projectResourceRelease';

const KEYS = {
  id: 'int',
  title: 'text',
  userId: 'int',
  ...PROJECT_TEXTS,
  /** Relative to the static-resources base. */
  introImage: 'texts',
  cooperationArea: 'text',
  /** Several cycles joined by "/". */
  paymentCycle: 'text',
  tableName: 'text',
  createTime: 'text',
  ...PUBLISHER_KEYS,
} as const;

export type ProjectResourceFields = DetailFields<typeof KEYS>;

const OWNER = 'ProjectResourceDTO';

/** One published project as the detail request returns it, with its publisher's public profile. */
export class ProjectResourceDTO extends detailRecordClass(KEYS) {
  /** The only detail record that reads its table name. */
  declare readonly tableName: string;

  constructor(f: ProjectResourceFields = {}) {
    super({ ...f, tableName: f.tableName ?? PROJECT_TABLE_NAME });
  }

  /** A value of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonMap): ProjectResourceDTO {
    return new ProjectResourceDTO(readDetailFields(KEYS, json, OWNER));
  }
}
