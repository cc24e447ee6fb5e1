import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function InviteRulesPage() {
  return <PlaceholderPage title="邀请活动规则" />;
}
