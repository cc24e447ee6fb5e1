import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

/** Stands in for "投票" until it is built. */
export default function VotedPage() {
  return <PlaceholderPage title="投票" />;
}
