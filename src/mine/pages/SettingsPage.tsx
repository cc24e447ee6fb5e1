import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function SettingsPage() {
  return <PlaceholderPage title="设置" />;
}
