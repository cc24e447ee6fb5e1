/*
 * Lists the user's own team records by giving PublicationListView a single definition object. It
 * supplies the texts, icons and preview route, and a source that ties the team service to the page
 * context.
 */
import { TeamOutline } from 'antd-mobile-icons';
import { TeamResourcePreviewRoute } from '../../core/routes/routes.ts';
import type { TeamResource } from '../models/TeamResource.ts';
import { TeamResourcePublishService } from '../services/TeamResourcePublishService.ts';
import {
  type PublicationKind,
  PublicationListView,
  PublishedAtLine,
} from '../widgets/PublicationListView.tsx';
import { GroupOffIcon } from '../widgets/publicationIcons.tsx';

const TEAMS: PublicationKind<TeamResource> = {
  appBarTitle: '我的团队信息',
  emptyIcon: <GroupOffIcon size={100} />,
  emptyLines: ['暂无团信息', '点击右上角按钮添加团队'],
  emptyButton: null,
  untitled: '未命名团队',
  placeholderIcon: <TeamOutline />,
  subtitle: (t) => <PublishedAtLine createTime={t.createTime} />,
  previewRoute: (t) => TeamResourcePreviewRoute({ teamResource: t }),
  // The id can be absent while the delete call takes a number, so a missing one is passed as 0.
  deleteId: (t) => t.id ?? 0,
  tableName: 'teamInformationRelease',
  onFailure: 'empty',
  source: (ctx) => ({
    pageSize: TeamResourcePublishService.pageSize,
    // A failed request also resolves to an empty list here, never to null.
    list: (page) => TeamResourcePublishService.list(page, ctx),
    remove: (id) => TeamResourcePublishService.delete(id, ctx),
  }),
};

/** The user's own team information. */
export default function TeamPublishPage() {
  return <PublicationListView kind={TEAMS} />;
}
