import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function AuthSubmitSuccessPage() {
  return <PlaceholderPage title="提交成功" />;
}
