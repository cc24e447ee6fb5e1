/*
 * Configures the shared publication list for investment records and renders it. The constant
 * supplies the texts, the line under a title, the preview route and the list and delete calls,
 * while PublicationListView drives them.
 */
import { AddOutline } from 'antd-mobile-icons';
import { InvestmentPreviewRoute } from '../../core/routes/routes.ts';
import type { InvestmentResource } from '../models/InvestmentResource.ts';
import { InvestmentInstitutionService } from '../services/InvestmentInstitutionService.ts';
import {
  type PublicationKind,
  PublicationListView,
  PublishedAtLine,
} from '../widgets/PublicationListView.tsx';
import { BusinessIcon } from '../widgets/publicationIcons.tsx';

const INVESTMENTS: PublicationKind<InvestmentResource> = {
  appBarTitle: '我的投资机构',
  emptyIcon: <AddOutline />,
  emptyLines: ['暂无投资项目', '点击右上角按钮发布投资项目'],
  emptyButton: '发布投资项目',
  untitled: '未命名投资项目',
  placeholderIcon: <BusinessIcon size={60} />,
  subtitle: (r) => <PublishedAtLine createTime={r.createTime} />,
  previewRoute: (r) => InvestmentPreviewRoute({ project: r }),
  // A record without an id gives 0, so the list gets a number in either case.
  deleteId: (r) => r.id ?? 0,
  tableName: 'investmentInstitutionRelease',
  onFailure: 'keep',
  // The context is handed in per list, which lets this constant stay at module level and still
  // make its calls for the right page.
  source: (ctx) => ({
    pageSize: InvestmentInstitutionService.pageSize,
    // No list after a failure: the page stays where it was and is asked for again.
    list: (page) => InvestmentInstitutionService.list(page, ctx),
    remove: (id) => InvestmentInstitutionService.delete(id, ctx),
  }),
};

/** The user's own investment institutions. */
export default function InvestmentPublishPage() {
  return <PublicationListView kind={INVESTMENTS} />;
}
