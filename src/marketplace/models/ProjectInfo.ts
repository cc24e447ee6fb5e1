import { ownerRecordClass, type RecordFields, readOwnerRecord } from './resourceRecord.ts';

/** What a project says of itself, as its form saves it and its detail shows it. */
export const PROJECT_TEXTS = {
  projectIncome: 'text',
  projectType: 'text',
  startUpFund: 'text',
  projectDetail: 'text',
} as const;

const KEYS = {
  id: 'int',
  // Here "userId" comes before "title".
  userId: 'int',
  title: 'text',
  ...PROJECT_TEXTS,
  /** Object keys of the introduction images, in display order. */
  introImage: 'texts',
  cooperationArea: 'text',
  /** Several cycles are joined with "/". */
  paymentCycle: 'text',
  createTime: 'text',
  updateTime: 'text',
} as const;

export type ProjectInfoFields = RecordFields<typeof KEYS>;

const OWNER = 'ProjectInfo';

/** A project of the user's own, as the project form saves it and the owner's list receives it. */
export class ProjectInfo extends ownerRecordClass(KEYS) {
  /** Throws a TypeError for a value of the wrong type; no partial record is made. */
  static fromJson(json: unknown): ProjectInfo {
    return new ProjectInfo(readOwnerRecord(KEYS, json, OWNER));
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    ProjectInfo: ProjectInfo;
  }
}
