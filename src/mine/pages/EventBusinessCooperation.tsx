import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function EventBusinessCooperation() {
  return <PlaceholderPage title="定制赛事" />;
}
