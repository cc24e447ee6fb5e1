import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function AuthMainPage() {
  return <PlaceholderPage title="认证中心" />;
}
