import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function PublishPage() {
  return <PlaceholderPage title="发布成功" />;
}
