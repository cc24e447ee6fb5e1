import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function ChangePasswordPage() {
  return <PlaceholderPage title="更换密码" />;
}
