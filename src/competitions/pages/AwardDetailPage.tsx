import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';
import type { AwardModel } from '../models/AwardModel.ts';

export interface AwardDetailPageProps {
  award: AwardModel;
}

export default function AwardDetailPage(_props: AwardDetailPageProps) {
  return <PlaceholderPage title="奖项详情" />;
}
