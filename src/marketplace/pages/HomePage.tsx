import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function HomePage() {
  return <PlaceholderPage title="首页" tab />;
}
