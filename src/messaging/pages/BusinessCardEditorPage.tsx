import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';
import type { BusinessCard } from '../models/BusinessCard.ts';

export interface BusinessCardEditorPageProps {
  initialCard?: BusinessCard;
}

export default function BusinessCardEditorPage({ initialCard }: BusinessCardEditorPageProps) {
  return <PlaceholderPage title={initialCard ? '编辑名片' : '创建名片'} />;
}
