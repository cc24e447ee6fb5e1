import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

/** Stands in for "报名赛事" until it is built. */
export default function RegisteredEventsPage() {
  return <PlaceholderPage title="报名赛事" />;
}
