import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';
import type { ProjectInfo } from '../models/ProjectInfo.ts';

export interface ProjectInfoPreviewPageProps {
  projectInfo: ProjectInfo;
}

export default function ProjectInfoPreviewPage(_props: ProjectInfoPreviewPageProps) {
  return <PlaceholderPage title="项目信息" />;
}
