import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function ZodAvuTopNavigation() {
  return <PlaceholderPage title="社区" tab />;
}
