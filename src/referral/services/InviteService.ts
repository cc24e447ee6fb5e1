import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { ResToolsByBoolArg } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { listOrEmpty } from '../../core/http/serviceReads.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { InviteRelationDTO } from '../models/InviteRelationDTO.ts';

const PREFIX = '/user/invite/';

export class InviteService {
  /** Relations asked for per page. */
  static readonly pageSize = 10;

  /** One page of the caller's relations; empty when refused, and "查询失败" when it failed. */
  static list(ctx: PageContext, page: number): Promise<InviteRelationDTO[]> {
    return listOrEmpty(
      () => Restemplate.post(`${PREFIX}list`, { queryParameters: { page, size: InviteService.pageSize } }),
      {
        failure: '查询邀请关系失败: ',
        read: (data) => InviteRelationDTO.fromList(data),
        onFailure: () => SnackbarUtil.showError(ctx, '查询失败'),
      },
    );
  }

  /** Sends the inviter's code exactly as typed; true when the server accepted it. */
  static async add(inviteCode: string, ctx: PageContext): Promise<boolean> {
    try {
      const reply = await Restemplate.post(`${PREFIX}add`, { queryParameters: { inviteCode } });
      return ResToolsByBoolArg.handleStatusCode(ctx, reply);
    } catch (error) {
      log('提交邀请码失败: ', error);
      SnackbarUtil.showError(ctx, '提交失败');
      return false;
    }
  }
}
