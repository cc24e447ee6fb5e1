import { NavBar } from 'antd-mobile';
import { UnLoginPage } from '../../account/index.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { ProfileEntries } from '../widgets/ProfileEntries.tsx';
import '../../core/widgets/placeholderPage.css';

/** The mine tab: the sign-in panel while nobody is signed in, the profile otherwise. */
export default function ProfilePage() {
  const userId = useNotifier(useProviders().userProvider).userInfo.userId;
  const signedIn = typeof userId === 'number' && userId >= 1;
  if (!signedIn) return <UnLoginPage />;
  return (
    <div className="placeholder-page" data-testid="profile">
      <NavBar back={null}>我的</NavBar>
      <ProfileEntries />
    </div>
  );
}
