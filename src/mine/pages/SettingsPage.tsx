import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function SettingsPage() {
  return <PlaceholderPage title="设置" />;
}
