/*
 * Configures the shared publication list for project records and renders it. PublicationListView
 * receives the texts, the subtitle, the preview route and the list and delete calls from one
 * module-level constant.
 */
import { AddOutline } from 'antd-mobile-icons';
import { ProjectInfoPreviewRoute } from '../../core/routes/routes.ts';
import type { ProjectInfo } from '../models/ProjectInfo.ts';
import { PublishService } from '../services/PublishService.ts';
import { type PublicationKind, PublicationListView } from '../widgets/PublicationListView.tsx';
import { BusinessIcon } from '../widgets/publicationIcons.tsx';

const PROJECTS: PublicationKind<ProjectInfo> = {
  appBarTitle: '我的项目资源',
  emptyIcon: <AddOutline />,
  emptyLines: ['暂无项目', '点击右上角按钮发布项目'],
  emptyButton: '发布项目',
  untitled: '未命名项目',
  placeholderIcon: <BusinessIcon size={60} />,
  // A line is left out when its field is null, so a project with neither value has an empty
  // subtitle.
  subtitle: (p) => (
    <>
      {p.projectType !== null && <div className="pl-line">项目类型: {p.projectType}</div>}
      {p.startUpFund !== null && <div className="pl-line pl-line-blue">启动资金: {p.startUpFund}</div>}
    </>
  ),
  previewRoute: (p) => ProjectInfoPreviewRoute({ projectInfo: p }),
  // Falls back to 0 when the record has no id, which keeps the result a number.
  deleteId: (p) => p.id ?? 0,
  tableName: 'projectResourceRelease',
  onFailure: 'empty',
  // Binds the service calls to the context of the page that shows the list.
  source: (ctx) => ({
    pageSize: PublishService.pageSize,
    list: (page) => PublishService.list(page, ctx),
    remove: (id) => PublishService.delete(id, ctx),
  }),
};

/** The user's own projects. */
export default function ProjectPublishPage() {
  return <PublicationListView kind={PROJECTS} />;
}
