import type { Greeting } from '../models/Greeting.ts';
import { GreetingForm } from '../widgets/GreetingForm.tsx';

export interface GreetingEditPageProps {
  isEditing: boolean;
  greeting?: Greeting;
}

/**
 * The "添加" tab: a new greeting. It reaches the held list only when the list tab loads it from
 * the server; a saved form starts afresh.
 */
export function GreetingEditPage({ isEditing, greeting }: GreetingEditPageProps) {
  return (
    <div className="gm-scroll">
      <GreetingForm isEditing={isEditing} greeting={greeting} />
    </div>
  );
}
