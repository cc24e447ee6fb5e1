import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function InviteIncomePage() {
  return <PlaceholderPage title="邀请收益" />;
}
