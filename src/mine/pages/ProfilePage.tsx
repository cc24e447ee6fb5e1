import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function ProfilePage() {
  return <PlaceholderPage title="我的" tab />;
}
