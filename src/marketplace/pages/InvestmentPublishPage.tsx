import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function InvestmentPublishPage() {
  return <PlaceholderPage title="我的投资机构" />;
}
