import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';
import type { User } from '../../messaging/models/User.ts';

export interface CooperationDetailPageProps {
  userInfo: User;
  dataId: number;
  isTop: boolean;
  tableName: string;
}

export default function CooperationDetailPage(_props: CooperationDetailPageProps) {
  return <PlaceholderPage title="合作详情" />;
}
