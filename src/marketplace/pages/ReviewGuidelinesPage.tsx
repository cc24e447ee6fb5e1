import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function ReviewGuidelinesPage() {
  return <PlaceholderPage title="审核规范" />;
}
