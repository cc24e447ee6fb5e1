import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';
import type { TeamResource } from '../models/TeamResource.ts';

export interface TeamResourcePreviewPageProps {
  teamResource: TeamResource;
}

export default function TeamResourcePreviewPage(_props: TeamResourcePreviewPageProps) {
  return <PlaceholderPage title="团队信息" />;
}
