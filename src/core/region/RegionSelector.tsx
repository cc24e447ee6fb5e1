import { Button, Divider, Input, SpinLoading } from 'antd-mobile';
import {
  DownOutline,
  EditSOutline,
  EnvironmentOutline,
  ExclamationCircleOutline,
  UpOutline,
} from 'antd-mobile-icons';
import { useEffect, useId, useReducer, useState } from 'react';
import { useNotifier } from '../../app/ChangeNotifier.ts';
import { usePageContext } from '../../app/NavigatorHost.tsx';
import { useProviders } from '../../app/ProviderMan.tsx';
import { useAlive } from '../../app/useAlive.ts';
import { FilterEventBus } from '../../marketplace/events/FilterEventBus.ts';
import { DialogConfig } from '../dialog/DialogConfig.tsx';
import { DialogToolbox } from '../dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../dialog/SnackbarUtil.tsx';
import type { RegionTree } from './RegionApi.ts';
import type { RegionAnswer } from './RegionProvider.ts';
import { loadRegionTree } from './regionCache.ts';
import {
  confirmRegion,
  headerRegionText,
  initialSelection,
  OVERSEAS,
  provinceNames,
  selectionReducer,
  showsProvinces,
  WHOLE_COUNTRY,
} from './regionSelection.ts';
import './regionSelector.css';

export interface RegionSelectorProps {
  onRegionSelected: (answer: RegionAnswer) => void;
  hotCities: string[];
  cacheDurationSeconds: number;
  onClose: () => void;
}

const SNACKBAR_MS = 4000;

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

/** The region drawer of the tab shell: hot cities, whole country, overseas, or a province and city. */
export function RegionSelector({
  onRegionSelected,
  hotCities,
  cacheDurationSeconds,
  onClose,
}: RegionSelectorProps) {
  const ctx = usePageContext();
  const regionProvider = useNotifier(useProviders().regionProvider);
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

  const confirm = () => {
    const outcome = confirmRegion(selection, treeEmpty);
    switch (outcome.kind) {
      case 'notLoaded':
        SnackbarUtil.show(ctx, '地区数据未加载完成', SNACKBAR_MS);
        return;
      case 'noRegion':
        DialogToolbox.showCustomDialog(
          ctx,
          DialogConfig.alert('请选择地区', {
            title: '',
            iconWidget: <ExclamationCircleOutline fontSize={50} color="#1677ff" />,
          }),
        );
        return;
      case 'noOverseasPlace':
        SnackbarUtil.show(ctx, '请输入海外地区', SNACKBAR_MS);
        return;
      case 'answer':
        // Published first: delivery waits until this handler has stored the region.
        FilterEventBus.instance.publishAreaEvent();
        onRegionSelected(outcome.answer);
        onClose();
    }
  };

  return (
    <div className="drawer-page region-selector">
      <div className="region-body">
        {loading || treeEmpty ? (
          <div className="region-loading">
            <SpinLoading color="primary" />
            <span>正在加载地区数据...</span>
          </div>
        ) : (
          <>
            <div className="region-header">
              <EnvironmentOutline className="region-header-icon" />
              <span className="region-header-text">{headerRegionText(regionProvider.region)}</span>
            </div>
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
