import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';
import type { Greeting } from '../models/Greeting.ts';

export interface GreetingUpdatePageProps {
  isEditing: boolean;
  greeting?: Greeting;
}

export default function GreetingUpdatePage(_props: GreetingUpdatePageProps) {
  return <PlaceholderPage title="更新" />;
}
