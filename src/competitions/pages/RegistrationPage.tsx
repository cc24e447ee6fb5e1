import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

/** Stands in for "报名参赛" until it is built. */
export default function RegistrationPage() {
  return <PlaceholderPage title="报名参赛" />;
}
