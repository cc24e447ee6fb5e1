import { NavBar, Popup } from 'antd-mobile';
import { NavEntry, type PageContext } from '../../../core/navigation/Navigator.ts';
import type { RegionAnswer } from '../../../core/region/RegionProvider.ts';
import { RegionSelectorWidget } from '../RegionSelectorWidget.tsx';

export const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州'] as const;
export const REGION_CACHE_SECONDS = 604_800;

/** Opens the region picker full screen over the form; a choice goes to `onRegionSelected`. */
export function showRegionSheet(
  ctx: PageContext,
  onRegionSelected: (answer: RegionAnswer) => void,
): NavEntry {
  const entry: NavEntry = new NavEntry(
    (sheetCtx) => (
      <Popup
        visible
        position="bottom"
        getContainer={null}
        bodyClassName="region-sheet-body"
        onMaskClick={() => sheetCtx.navigator.removeEntry(entry)}
      >
        <div className="region-sheet-page">
          <NavBar back={null} className="region-sheet-bar" aria-hidden />
          <RegionSelectorWidget
            onRegionSelected={onRegionSelected}
            hotCities={HOT_CITIES}
            cacheDurationSeconds={REGION_CACHE_SECONDS}
          />
        </div>
      </Popup>
    ),
    { kind: 'sheet', name: 'regionSheet', dismissible: true },
  );
  void ctx.navigator.push(entry);
  return entry;
}
