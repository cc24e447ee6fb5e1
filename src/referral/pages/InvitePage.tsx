import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function InvitePage() {
  return <PlaceholderPage title="邀请好友赚现金" />;
}
