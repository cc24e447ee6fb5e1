/*
 * Shows the region picker in a sheet above the form, with a fixed list of cities and cache time,
 * and passes each choice straight to the caller.
 */
import { NavBar } from 'antd-mobile';
import type { NavEntry, PageContext } from '../../../core/navigation/Navigator.ts';
import { openSheet } from '../../../core/overlays/overlays.tsx';
import type { RegionAnswer } from '../../../core/region/RegionProvider.ts';
import { RegionSelectorWidget } from '../RegionSelectorWidget.tsx';

export const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州'] as const;
/**
 * Seven days: 7 × 24 × 3600 = 604,800.
 */
export const REGION_CACHE_SECONDS = 604_800;

/** Opens the region picker full screen over the form; a choice goes to `onRegionSelected`. */
export function showRegionSheet(
  ctx: PageContext,
  onRegionSelected: (answer: RegionAnswer) => void,
): NavEntry {
  // Nothing here closes the sheet after a choice; the returned entry gives the caller the means to
  // do so.
  return openSheet(ctx, { name: 'regionSheet', bodyClassName: 'region-sheet-body' }, () => (
    <div className="region-sheet-page">
      <NavBar back={null} className="region-sheet-bar" aria-hidden />
      <RegionSelectorWidget
        onRegionSelected={onRegionSelected}
        hotCities={HOT_CITIES}
        cacheDurationSeconds={REGION_CACHE_SECONDS}
      />
    </div>
  ));
}
