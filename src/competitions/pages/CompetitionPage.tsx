import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function CompetitionPage() {
  return <PlaceholderPage title="竞赛" tab />;
}
