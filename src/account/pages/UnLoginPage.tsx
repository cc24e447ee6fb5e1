import { SignInForm } from '../widgets/SignInForm.tsx';

/** The mine tab's own sign-in panel, shown in the tab while nobody is signed in. */
export function UnLoginPage() {
  return <SignInForm variant="mine" />;
}
