import type { PageContext } from '../../core/navigation/Navigator.ts';
import { InvestmentResource } from '../models/InvestmentResource.ts';
import { OWNER_PAGE_SIZE, type OwnerKind, ownerDelete, ownerList, ownerSave } from './ownerRequests.tsx';

export const INVESTMENT_KIND: OwnerKind<InvestmentResource> = {
  base: 'user/push/investmentAgency/',
  fromJson: InvestmentResource.fromJson,
  printsForm: true,
  saveFailure: '发布失败',
  saveIcon: 'errorImage',
  listFailure: '记录获取失败',
  deleteIcon: 'blueOutline',
  printsListFailure: true,
};

/** The owner's investment institutions: save, list and delete, with their dialogs on the caller's screen. */
export class InvestmentInstitutionService {
  /** Records per page of `list`. */
  static readonly pageSize = OWNER_PAGE_SIZE;

  /** True when the server accepted the record. */
  static save(record: InvestmentResource, ctx: PageContext): Promise<boolean> {
    return ownerSave(INVESTMENT_KIND, record, ctx);
  }

  /** One page (first page 1); null after a failure, unlike the other two kinds. */
  static list(page: number, ctx: PageContext): Promise<InvestmentResource[] | null> {
    return ownerList(INVESTMENT_KIND, page, ctx);
  }

  /** True when the server deleted it. */
  static delete(id: number, ctx: PageContext): Promise<boolean> {
    return ownerDelete(INVESTMENT_KIND, id, ctx);
  }
}
