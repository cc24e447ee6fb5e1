import type { JsonMap } from '../../core/json/JsonRead.ts';
import { OwnerRecordJson as J } from './ownerRecordJson.ts';

export interface ProjectInfoFields {
  id?: number | null;
  userId?: number | null;
  title?: string | null;
  projectIncome?: string | null;
  projectType?: string | null;
  startUpFund?: string | null;
  projectDetail?: string | null;
  introImage?: string[] | null;
  cooperationArea?: string | null;
  paymentCycle?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
}

const OWNER = 'ProjectInfo';

/** A project of the user's own, as the project form saves it and the owner's list receives it. */
export class ProjectInfo {
  id: number | null;
  userId: number | null;
  title: string | null;
  projectIncome: string | null;
  projectType: string | null;
  startUpFund: string | null;
  projectDetail: string | null;
  /** Object keys of the introduction images, in display order. */
  introImage: string[] | null;
  cooperationArea: string | null;
  /** Several cycles are joined with "/". */
  paymentCycle: string | null;
  createTime: string | null;
  updateTime: string | null;

  constructor(f: ProjectInfoFields = {}) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.title = f.title ?? null;
    this.projectIncome = f.projectIncome ?? null;
    this.projectType = f.projectType ?? null;
    this.startUpFund = f.startUpFund ?? null;
    this.projectDetail = f.projectDetail ?? null;
    this.introImage = f.introImage ?? null;
    this.cooperationArea = f.cooperationArea ?? null;
    this.paymentCycle = f.paymentCycle ?? null;
    this.createTime = f.createTime ?? null;
    this.updateTime = f.updateTime ?? null;
  }

  /** Throws a TypeError for a value of the wrong type; no partial record is made. */
  static fromJson(json: unknown): ProjectInfo {
    const m = J.map(json, OWNER);
    return new ProjectInfo({
      id: J.int(m, 'id', OWNER),
      userId: J.int(m, 'userId', OWNER),
      title: J.text(m, 'title', OWNER),
      projectIncome: J.text(m, 'projectIncome', OWNER),
      projectType: J.text(m, 'projectType', OWNER),
      startUpFund: J.text(m, 'startUpFund', OWNER),
      projectDetail: J.text(m, 'projectDetail', OWNER),
      introImage: J.textList(m, 'introImage', OWNER),
      cooperationArea: J.text(m, 'cooperationArea', OWNER),
      paymentCycle: J.text(m, 'paymentCycle', OWNER),
      createTime: J.text(m, 'createTime', OWNER),
      updateTime: J.text(m, 'updateTime', OWNER),
    });
  }

  /** Every key, in this order; an absent field is written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      projectIncome: this.projectIncome,
      projectType: this.projectType,
      startUpFund: this.startUpFund,
      projectDetail: this.projectDetail,
      introImage: this.introImage === null ? null : [...this.introImage],
      cooperationArea: this.cooperationArea,
      paymentCycle: this.paymentCycle,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    ProjectInfo: ProjectInfo;
  }
}
