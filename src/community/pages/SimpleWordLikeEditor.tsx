import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function SimpleWordLikeEditor() {
  return <PlaceholderPage title="发布动态" />;
}
