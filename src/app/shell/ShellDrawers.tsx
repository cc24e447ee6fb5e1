import { RegionSelector } from '../../core/region/RegionSelector.tsx';
import { useProviders } from '../../core/state/providers.tsx';
import { FilterEventBus } from '../../marketplace/events/FilterEventBus.ts';
import { ResourceFilterWidget } from '../../marketplace/widgets/ResourceFilterWidget.tsx';

// The shell's two drawers; their code loads the first time one opens, not with the shell.

export const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州'];
export const REGION_CACHE_SECONDS = 604800;

export function StartDrawer({ onClose }: { onClose: () => void }) {
  return <ResourceFilterWidget onClose={onClose} />;
}

export function EndDrawer({ onClose }: { onClose: () => void }) {
  const providers = useProviders();
  return (
    <RegionSelector
      hotCities={HOT_CITIES}
      cacheDurationSeconds={REGION_CACHE_SECONDS}
      onRegionSelected={(answer) => {
        // The bus delivers later, so the feed reads the region set just below.
        FilterEventBus.instance.publishAreaEvent();
        providers.regionProvider.setRegion(answer);
      }}
      onClose={onClose}
    />
  );
}
