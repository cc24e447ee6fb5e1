import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function WithdrawPage() {
  return <PlaceholderPage title="提现" />;
}
