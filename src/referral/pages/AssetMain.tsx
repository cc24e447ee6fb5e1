import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function AssetMain() {
  return <PlaceholderPage title="资产中心" />;
}
