import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function ChangePhonePage() {
  return <PlaceholderPage title="更换手机号" />;
}
