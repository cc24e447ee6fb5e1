import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function AuthorHomePage() {
  return <PlaceholderPage title="作者主页" />;
}
