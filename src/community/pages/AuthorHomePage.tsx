import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function AuthorHomePage() {
  return <PlaceholderPage title="作者主页" />;
}
