import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

/** Stands in for "获奖" until it is built. */
export default function AwardedPage() {
  return <PlaceholderPage title="获奖" />;
}
