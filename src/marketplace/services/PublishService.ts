import type { PageContext } from '../../core/navigation/Navigator.ts';
import { ProjectInfo } from '../models/ProjectInfo.ts';
import { OWNER_PAGE_SIZE, type OwnerKind, ownerDelete, ownerList, ownerSave } from './ownerRequests.tsx';

export const PROJECT_KIND: OwnerKind<ProjectInfo> = {
  base: 'user/push/projectresourcerelease/',
  fromJson: ProjectInfo.fromJson,
  printsForm: true,
  saveFailure: '提交失败',
  saveIcon: 'errorImage',
  listFailure: '资源获取失败',
  deleteIcon: 'blueOutline',
  printsListFailure: false,
};

/** The owner's projects: save, list and delete, with their dialogs on the caller's screen. */
export class PublishService {
  /** Records per page of `list`. */
  static readonly pageSize = OWNER_PAGE_SIZE;

  /** True when the server accepted the record. */
  static save(record: ProjectInfo, ctx: PageContext): Promise<boolean> {
    return ownerSave(PROJECT_KIND, record, ctx);
  }

  /** One page (first page 1); an empty list after a failure. */
  static async list(page: number, ctx: PageContext): Promise<ProjectInfo[]> {
    return (await ownerList(PROJECT_KIND, page, ctx)) ?? [];
  }

  /** True when the server deleted it. */
  static delete(id: number, ctx: PageContext): Promise<boolean> {
    return ownerDelete(PROJECT_KIND, id, ctx);
  }
}
