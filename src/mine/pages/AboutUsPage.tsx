import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function AboutUsPage() {
  return <PlaceholderPage title="关于我们" />;
}
