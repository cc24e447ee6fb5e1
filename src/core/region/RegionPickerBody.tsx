/*
 * Loads the region tree once a picker opens and draws it, while every tap goes through one
 * reducer. useRegionPicker owns the state, and RegionPickerBody is handed that state by its
 * parent, so the parent's own buttons can read the same selection. Taps dispatch actions, the
 * reducer gives a new selection, and the chips and rows are redrawn from it. Nothing is answered
 * from here: turning the selection into an answer is left to the component that called the hook.
 */
import { Divider, Input, SpinLoading } from 'antd-mobile';
import { DownOutline, EditSOutline, UpOutline } from 'antd-mobile-icons';
import { type Dispatch, type ReactNode, useEffect, useId, useReducer, useState } from 'react';
import { useAlive } from '../navigation/useAlive.ts';
import type { RegionTree } from './RegionApi.ts';
import { loadRegionTree } from './regionCache.ts';
import {
  initialSelection,
  OVERSEAS,
  provinceNames,
  type RegionSelection,
  type SelectionAction,
  selectionReducer,
  showsProvinces,
  WHOLE_COUNTRY,
} from './regionSelection.ts';
import './regionSelector.css';

/** A region picker's state: the tree (from the shared cache) and what has been picked so far. */
export interface RegionPickerState {
  /**
   * True until the load has settled. It also turns false when the fetch failed and the tree stayed
   * empty.
   */
  loading: boolean;
  tree: RegionTree;
  /**
   * Given to confirmRegion, so a confirm without a tree is refused whatever has been tapped.
   */
  treeEmpty: boolean;
  selection: RegionSelection;
  /**
   * Selection changes go through here, which keeps the rules about what clears what in
   * selectionReducer.
   */
  dispatch: Dispatch<SelectionAction>;
}

/** Fresh state for a picker that has just opened; the tree loads once per opening. */
export function useRegionPicker(cacheDurationSeconds: number): RegionPickerState {
  // Asked after the load has finished, because the picker may have been closed while the request
  // was running.
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  // The empty start value makes treeEmpty true during loading as well, so a confirm in that time
  // is refused too.
  const [tree, setTree] = useState<RegionTree>({});
  const [selection, dispatch] = useReducer(selectionReducer, initialSelection);

  // Runs on opening, and again if the duration changes.
  useEffect(() => {
    // The prop is in seconds and the cache counts milliseconds: 604800 becomes 604,800,000. There
    // is no catch because loadRegionTree answers a failed fetch with an empty tree.
    void loadRegionTree(cacheDurationSeconds * 1000).then((loaded) => {
      if (!alive()) return;
      setTree(loaded);
      setLoading(false);
    });
  }, [cacheDurationSeconds, alive]);

  // treeEmpty is derived on each render instead of being stored, so it cannot disagree with the
  // tree.
  return { loading, tree, treeEmpty: Object.keys(tree).length === 0, selection, dispatch };
}

/**
 * A toggle button. aria-pressed carries the selected state to assistive technology, and the tests
 * read it instead of the class name.
 */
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

export interface RegionPickerBodyProps {
  picker: RegionPickerState;
  /**
   * Each name is used as the React key of its chip, so the list must not hold duplicates.
   */
  hotCities: readonly string[];
  /** Shown above the hot cities once the tree is there. */
  header?: ReactNode;
}

/**
 * The scrolling part both region pickers share: the loading view, or the hot cities, 全国/海外,
 * the province rows with their cities and the overseas field.
 */
export function RegionPickerBody({ picker, hotCities, header }: RegionPickerBodyProps) {
  const { loading, tree, treeEmpty, selection, dispatch } = picker;
  // Ties the label to the overseas input. A generated id stays unique when more than one picker is
  // mounted.
  const fieldId = useId();

  // An empty tree shows the same view as a running load, so after a failed fetch the spinner stays
  // until the picker is opened again.
  return (
    <div className="region-body">
      {loading || treeEmpty ? (
        <div className="region-loading">
          <SpinLoading color="primary" />
          <span>正在加载地区数据...</span>
        </div>
      ) : (
        <>
          {header}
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
                // Expanded and selected are separate. Tapping 广东 twice collapses the row, but the
                // province stays selected and its row stays highlighted.
                const expanded = selection.expandedProvince === province;
                // The city chips below also test expanded, so a collapsed row shows no pressed
                // chip although selection.city is kept for the answer.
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
  );
}
