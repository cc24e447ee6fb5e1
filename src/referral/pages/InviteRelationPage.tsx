import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function InviteRelationPage() {
  return <PlaceholderPage title="邀请关系列表" />;
}
