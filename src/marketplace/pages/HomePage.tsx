import { useEffect } from 'react';
import defaultBannerImage from '../../assets/defaultBanner/ad.png';
import { useShellScaffold } from '../../core/navigation/ShellScaffold.ts';
import { permissions } from '../../platform/permissions.ts';
import { AdBanner } from '../widgets/AdBanner.tsx';
import { ContentList } from '../widgets/ContentList.tsx';
import { TopFilterBar } from '../widgets/TopFilterBar.tsx';
import './homePage.css';

/** The home tab: top tabs and search, the banner, and the feed. */
export default function HomePage() {
  const scaffold = useShellScaffold();

  // Asked on every build; the answer is not used here.
  useEffect(() => {
    permissions()
      .request('notification')
      .catch(() => undefined);
  });

  return (
    <div className="home-page">
      <TopFilterBar />
      <AdBanner height={120} autoPlayInterval={3_000} autoPlay defaultImage={defaultBannerImage} />
      <ContentList onRegionTap={() => scaffold.openEndDrawer()} />
    </div>
  );
}
