import type { RegionAnswer } from './RegionProvider.ts';

export interface RegionSelectorProps {
  onRegionSelected: (answer: RegionAnswer) => void;
  hotCities: string[];
  cacheDurationSeconds: number;
  onClose: () => void;
}

/** The region drawer. */
export function RegionSelector({ onClose }: RegionSelectorProps) {
  return (
    <div className="drawer-page">
      <div className="drawer-page-body">
        <button type="button" onClick={onClose}>
          取消
        </button>
      </div>
    </div>
  );
}
