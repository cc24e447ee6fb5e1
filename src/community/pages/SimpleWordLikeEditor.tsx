import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function SimpleWordLikeEditor() {
  return <PlaceholderPage title="发布动态" />;
}
