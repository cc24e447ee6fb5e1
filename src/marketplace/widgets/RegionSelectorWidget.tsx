import { Button } from 'antd-mobile';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { RegionPickerBody, useRegionPicker } from '../../core/region/RegionPickerBody.tsx';
import type { RegionAnswer } from '../../core/region/RegionProvider.ts';
import { confirmRegion, OVERSEAS, type RegionSelection } from '../../core/region/regionSelection.ts';
import '../../core/region/regionSelector.css';
import './regionSelectorWidget.css';

export interface RegionSelectorWidgetProps {
  onRegionSelected: (answer: RegionAnswer) => void;
  hotCities: readonly string[];
  cacheDurationSeconds: number;
}

export type PublishConfirm = { kind: 'answer'; answer: RegionAnswer } | { kind: 'alert'; message: string };

/**
 * "确认" of the publishing picker: the drawer's rules, except that an unloaded tree is an alert
 * and overseas needs no typed place.
 */
export function confirmPublishRegion(s: RegionSelection, treeEmpty: boolean): PublishConfirm {
  const outcome = confirmRegion(s, treeEmpty);
  switch (outcome.kind) {
    case 'notLoaded':
      return { kind: 'alert', message: '地区数据未加载完成' };
    case 'noRegion':
      return { kind: 'alert', message: '请选择地区' };
    case 'noOverseasPlace':
      return { kind: 'answer', answer: { province: OVERSEAS, city: s.overseasPlace ?? '' } };
    case 'answer':
      return outcome;
  }
}

/**
 * The publishing forms' region picker. It answers only its form (no region event, no change of
 * the home feed's region) and closes the sheet it is shown in.
 */
export function RegionSelectorWidget({
  onRegionSelected,
  hotCities,
  cacheDurationSeconds,
}: RegionSelectorWidgetProps) {
  const ctx = usePageContext();
  const picker = useRegionPicker(cacheDurationSeconds);

  const close = () => {
    ctx.navigator.removeEntry(ctx.entry);
  };

  const confirm = () => {
    const outcome = confirmPublishRegion(picker.selection, picker.treeEmpty);
    if (outcome.kind === 'alert') {
      showAlert(ctx, outcome.message, { icon: 'blueOutline' });
      return;
    }
    onRegionSelected(outcome.answer);
    close();
  };

  return (
    <div className="publish-region-picker region-selector">
      <RegionPickerBody picker={picker} hotCities={hotCities} />
      <div className="region-footer">
        <Button block onClick={close}>
          取消
        </Button>
        <Button block color="primary" onClick={confirm}>
          确认
        </Button>
      </div>
    </div>
  );
}
