import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function WalletPage() {
  return <PlaceholderPage title="我的钱包" />;
}
