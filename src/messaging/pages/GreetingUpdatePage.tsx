import { NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useProviders } from '../../core/state/providers.tsx';
import type { Greeting } from '../models/Greeting.ts';
import { GreetingForm } from '../widgets/GreetingForm.tsx';

export interface GreetingUpdatePageProps {
  isEditing: boolean;
  greeting?: Greeting;
}

/** One stored greeting in the form of its own; a successful update goes back to the list. */
export default function GreetingUpdatePage({ isEditing, greeting }: GreetingUpdatePageProps) {
  const ctx = usePageContext();
  const { greetingProvider } = useProviders();

  const onSaved = (saved: Greeting) => {
    if (saved.id === null) return false;
    greetingProvider.saveGreeting(saved);
    // This page's own entry goes: the success dialog above it stays and closes itself over the list.
    ctx.navigator.removeEntry(ctx.entry);
    return true;
  };

  return (
    <div className="gm-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>更新</NavBar>
      <div className="gm-scroll">
        <GreetingForm isEditing={isEditing} greeting={greeting} onSaved={onSaved} />
      </div>
    </div>
  );
}
