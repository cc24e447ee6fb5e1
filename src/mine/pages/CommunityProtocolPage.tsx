import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function CommunityProtocolPage() {
  return <PlaceholderPage title="社区公约" />;
}
