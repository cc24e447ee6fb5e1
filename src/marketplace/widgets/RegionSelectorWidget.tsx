import { Button, Divider, Input, SpinLoading } from 'antd-mobile';
import { DownOutline, EditSOutline, ExclamationCircleOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useId, useReducer, useState } from 'react';
import { usePageContext } from '../../app/NavigatorHost.tsx';
import { useAlive } from '../../app/useAlive.ts';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import type { RegionTree } from '../../core/region/RegionApi.ts';
import type { RegionAnswer } from '../../core/region/RegionProvider.ts';
import { loadRegionTree } from '../../core/region/regionCache.ts';
import {
  confirmRegion,
  initialSelection,
  OVERSEAS,
  provinceNames,
  type RegionSelection,
  selectionReducer,
  showsProvinces,
  WHOLE_COUNTRY,
} from '../../core/region/regionSelection.ts';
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

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'region-chip region-chip-selected' : 'region-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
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
  const alive = useAlive();
  const fieldId = useId();
  const [loading, setLoading] = useState(true);
  const [tree, setTree] = useState<RegionTree>({});
  const [selection, dispatch] = useReducer(selectionReducer, initialSelection);

  useEffect(() => {
    void loadRegionTree(cacheDurationSeconds * 1000).then((loaded) => {
      if (!alive()) return;
      setTree(loaded);
      setLoading(false);
    });
  }, [cacheDurationSeconds, alive]);

  const treeEmpty = Object.keys(tree).length === 0;
  const close = () => {
    ctx.navigator.removeEntry(ctx.entry);
  };

  const confirm = () => {
    const outcome = confirmPublishRegion(selection, treeEmpty);
    if (outcome.kind === 'alert') {
      DialogToolbox.showCustomDialog(
        ctx,
        DialogConfig.alert(outcome.message, {
          title: '',
          iconWidget: <ExclamationCircleOutline fontSize={50} color="#1677ff" />,
        }),
      );
      return;
    }
    onRegionSelected(outcome.answer);
    close();
  };

  return (
    <div className="publish-region-picker region-selector">
      <div className="region-body">
        {loading || treeEmpty ? (
          <div className="region-loading">
            <SpinLoading color="primary" />
            <span>正在加载地区数据...</span>
          </div>
        ) : (
          <>
            <div className="region-heading">热门城市</div>
            <div className="region-chips region-hot-cities">
              {hotCities.map((city) => (
                <Chip
                  key={city}
                  label={city}
                  selected={selection.hotCities.includes(city)}
                  onTap={() => dispatch({ type: 'hotCity', city })}
                />
              ))}
            </div>
            <Divider className="region-divider" />
            <div className="region-chips region-special">
              <Chip
                label={WHOLE_COUNTRY}
                selected={selection.wholeCountry}
                onTap={() => dispatch({ type: 'wholeCountry' })}
              />
              <Chip
                label={OVERSEAS}
                selected={selection.overseas}
                onTap={() => dispatch({ type: 'overseas' })}
              />
            </div>
            <div className="region-heading">省市区选择</div>
            {showsProvinces(selection) && (
              <div className="region-provinces">
                {provinceNames(tree).map((province) => {
                  const expanded = selection.expandedProvince === province;
                  const selected = selection.province === province;
                  return (
                    <div key={province} className="region-province">
                      <button
                        type="button"
                        className={
                          selected ? 'region-province-row region-province-selected' : 'region-province-row'
                        }
                        aria-expanded={expanded}
                        onClick={() => dispatch({ type: 'province', province })}
                      >
                        <span className="region-province-name">{province}</span>
                        {expanded ? <UpOutline aria-label="收起" /> : <DownOutline aria-label="展开" />}
                      </button>
                      <div
                        className={expanded ? 'region-cities region-cities-open' : 'region-cities'}
                        aria-hidden={expanded ? undefined : true}
                      >
                        <div className="region-cities-inner">
                          <div className="region-chips">
                            {tree[province].map((city) => (
                              <Chip
                                key={city}
                                label={city}
                                selected={expanded && selection.city === city}
                                onTap={() => dispatch({ type: 'city', city })}
                              />
                            ))}
                          </div>
                        </div>
                      </div>
                    </div>
                  );
                })}
              </div>
            )}
            {selection.overseas && (
              <div className="region-overseas">
                <label className="region-overseas-label" htmlFor={fieldId}>
                  请输入具体地区
                </label>
                <div className="region-overseas-box">
                  <EditSOutline className="region-overseas-icon" />
                  <Input
                    id={fieldId}
                    value={selection.overseasPlace ?? ''}
                    onChange={(text) => dispatch({ type: 'overseasPlace', text })}
                  />
                </div>
              </div>
            )}
          </>
        )}
      </div>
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
