import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function GreetingMainPage() {
  return <PlaceholderPage title="招呼语设置" />;
}
