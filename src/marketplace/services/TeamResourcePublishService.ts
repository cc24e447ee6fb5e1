import type { PageContext } from '../../core/navigation/Navigator.ts';
import { TeamResource } from '../models/TeamResource.ts';
import { OWNER_PAGE_SIZE, type OwnerKind, ownerDelete, ownerList, ownerSave } from './ownerRequests.tsx';

export const TEAM_KIND: OwnerKind<TeamResource> = {
  base: 'user/push/teamInfoPublish/',
  fromJson: TeamResource.fromJson,
  printsForm: false,
  saveFailure: '提交失败',
  saveIcon: 'info',
  listFailure: '团队信息获取失败',
  deleteIcon: 'info',
  printsListFailure: false,
};

/** The owner's team information: save, list and delete, with their dialogs on the caller's screen. */
export class TeamResourcePublishService {
  /** Records per page of `list`. */
  static readonly pageSize = OWNER_PAGE_SIZE;

  /** True when the server accepted the record. */
  static save(record: TeamResource, ctx: PageContext): Promise<boolean> {
    return ownerSave(TEAM_KIND, record, ctx);
  }

  /** One page (first page 1); an empty list after a failure. */
  static async list(page: number, ctx: PageContext): Promise<TeamResource[]> {
    return (await ownerList(TEAM_KIND, page, ctx)) ?? [];
  }

  /** True when the server deleted it. */
  static delete(id: number, ctx: PageContext): Promise<boolean> {
    return ownerDelete(TEAM_KIND, id, ctx);
  }
}
