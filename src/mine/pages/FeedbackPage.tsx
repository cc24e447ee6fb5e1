import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function FeedbackPage() {
  return <PlaceholderPage title="意见反馈" />;
}
