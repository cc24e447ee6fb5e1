import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function WithdrawPage() {
  return <PlaceholderPage title="提现" />;
}
