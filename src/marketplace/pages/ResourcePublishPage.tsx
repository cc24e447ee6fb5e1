import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function ResourcePublishPage() {
  return <PlaceholderPage title="发布内容" />;
}
