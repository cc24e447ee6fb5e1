import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';
import type { InvestmentResource } from '../models/InvestmentResource.ts';

export interface InvestmentPreviewPageProps {
  project: InvestmentResource;
}

export default function InvestmentPreviewPage(_props: InvestmentPreviewPageProps) {
  return <PlaceholderPage title="投资机构" />;
}
