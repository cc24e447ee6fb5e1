import { SignInForm } from '../widgets/SignInForm.tsx';

/** The login screen of `LoginRoute`, pushed above the shell; a sign-in starts a fresh shell. */
export default function LoginPage() {
  return <SignInForm variant="login" />;
}
