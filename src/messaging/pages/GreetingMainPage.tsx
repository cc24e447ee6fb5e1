import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function GreetingMainPage() {
  return <PlaceholderPage title="招呼语设置" />;
}
