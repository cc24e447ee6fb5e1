/*
 * Shows the region drawer and turns its confirm button into an answer, a message or an alert. The
 * selection lives in the shared picker state; confirmRegion judges it, and only an accepted answer
 * reaches the callbacks. The drawer stores nothing itself, so keeping the answer and removing the
 * drawer are up to the caller.
 */
import { Button } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import { showAlert } from '../dialog/alerts.tsx';
import { SnackbarUtil } from '../dialog/SnackbarUtil.tsx';
import { usePageContext } from '../navigation/NavigatorHost.tsx';
import { useNotifier } from '../state/ChangeNotifier.ts';
import { useProviders } from '../state/providers.tsx';
import { RegionPickerBody, useRegionPicker } from './RegionPickerBody.tsx';
import type { RegionAnswer } from './RegionProvider.ts';
import { confirmRegion, headerRegionText } from './regionSelection.ts';
import './regionSelector.css';

export interface RegionSelectorProps {
  /**
   * Called before onClose, and only for an accepted selection.
   */
  onRegionSelected: (answer: RegionAnswer) => void;
  hotCities: string[];
  /**
   * In seconds; useRegionPicker converts it to milliseconds.
   */
  cacheDurationSeconds: number;
  /**
   * Called after an answer and also by 取消, so a call alone does not mean that a region was chosen.
   */
  onClose: () => void;
}

const SNACKBAR_MS = 4000;

/** The region drawer of the tab shell: hot cities, whole country, overseas, or a province and city. */
export function RegionSelector({
  onRegionSelected,
  hotCities,
  cacheDurationSeconds,
  onClose,
}: RegionSelectorProps) {
  const ctx = usePageContext();
  // The region already held, shown in the header. Taps in the drawer do not change it until an
  // answer has been stored.
  const regionProvider = useNotifier(useProviders().regionProvider);
  const picker = useRegionPicker(cacheDurationSeconds);

  const confirm = () => {
    // treeEmpty is true during loading too, so an early confirm ends in notLoaded.
    const outcome = confirmRegion(picker.selection, picker.treeEmpty);
    switch (outcome.kind) {
      case 'notLoaded':
        SnackbarUtil.show(ctx, '地区数据未加载完成', SNACKBAR_MS);
        return;
      case 'noRegion':
        showAlert(ctx, '请选择地区', { icon: 'blueOutline' });
        return;
      case 'noOverseasPlace':
        SnackbarUtil.show(ctx, '请输入海外地区', SNACKBAR_MS);
        return;
      case 'answer':
        // Answer first, then close: the caller removes the drawer in onClose.
        onRegionSelected(outcome.answer);
        onClose();
    }
  };

  return (
    <div className="drawer-page region-selector">
      <RegionPickerBody
        picker={picker}
        hotCities={hotCities}
        header={
          <div className="region-header">
            <EnvironmentOutline className="region-header-icon" />
            <span className="region-header-text">{headerRegionText(regionProvider.region)}</span>
          </div>
        }
      />
      <div className="region-footer">
        <Button block onClick={onClose}>
          取消
        </Button>
        <Button block color="primary" onClick={confirm}>
          确认
        </Button>
      </div>
    </div>
  );
}
