import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function TeamPublishPage() {
  return <PlaceholderPage title="我的团队信息" />;
}
