import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function ProjectPublishPage() {
  return <PlaceholderPage title="我的项目资源" />;
}
