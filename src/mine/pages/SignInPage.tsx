import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function SignInPage() {
  return <PlaceholderPage title="每日签到" />;
}
