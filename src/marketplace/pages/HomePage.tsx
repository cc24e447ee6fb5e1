import { EnvironmentOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../app/ChangeNotifier.ts';
import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';
import { useProviders } from '../../app/ProviderMan.tsx';
import { useShellScaffold } from '../../app/shell/ShellScaffold.ts';

/** Opens the shell's region drawer; shows the region the feed is narrowed to. */
function RegionEntry() {
  const scaffold = useShellScaffold();
  const region = useNotifier(useProviders().regionProvider).region;
  return (
    <button
      type="button"
      aria-label={region}
      onClick={() => scaffold.openEndDrawer()}
      style={{
        position: 'absolute',
        top: 0,
        right: 8,
        zIndex: 1,
        height: 45,
        maxWidth: '45%',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px',
        border: 0,
        background: 'none',
        color: '#333',
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      <EnvironmentOutline style={{ flex: 'none', fontSize: 16, color: '#1677ff' }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{region}</span>
    </button>
  );
}

export default function HomePage() {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <PlaceholderPage title="首页" tab />
      <RegionEntry />
    </div>
  );
}
