import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function MyPushMainPage() {
  return <PlaceholderPage title="我的发布" />;
}
