/*
 * Draws the asset list under a filter panel and opens the detail sheet when a card is tapped. The
 * panel keeps its choices in local state, seeded from the filters stored on the provider's asset
 * list, and Apply, a pull or a retry sends them all together through fetchAssets. Clear resets the
 * local state and the stored filters in one step. The cards are drawn from provider.assets, so
 * they follow whatever the provider loaded last.
 */
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITProvider } from '../../../providers/it_provider';
import type { ITAssetModel } from '../../../models/it_asset_model';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors, upperLabel } from '../../../widgets/module/module_colors';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { ModuleSelect, selectValueIn, type SelectEntry } from '../../../widgets/module/module_select';
import { ALL as ANY, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { StatusTag, TintedIcon, assetIcon, assetStatusColor, departmentEntry } from './it_components';
import { AssetDetailSheet } from './asset_detail_sheet';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * The status and type filters use empty text for "no filter". The department filter has its own
 * marker from the vocabulary module, imported as ANY because this constant already takes the name
 * ALL.
 */
const ALL: SelectEntry = { value: '', label: 'All' };
/**
 * "disposed" can be filtered for here although ASSET_STATUS, which supplies the form entries, does
 * not name it.
 */
export const ASSET_STATUS_FILTER: SelectEntry[] = [
  ALL,
  { value: 'active', label: 'Active' },
  { value: 'maintenance', label: 'Maintenance' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'disposed', label: 'Disposed' },
];
/**
 * This list is separate from ASSET_TYPE, which feeds the forms. "phone" and "other" exist only
 * there, so assets of those types are found under "All". A new type has to be added in both places
 * to be selectable and filterable.
 */
export const ASSET_TYPE_FILTER: SelectEntry[] = [
  ALL,
  { value: 'server', label: 'Server' },
  { value: 'workstation', label: 'Workstation' },
  { value: 'laptop', label: 'Laptop' },
  { value: 'network_device', label: 'Network Device' },
  { value: 'printer', label: 'Printer' },
  { value: 'mobile', label: 'Mobile' },
  { value: 'storage', label: 'Storage' },
];

/**
 * The fallback uses ||, so an asset with an empty name still gives its sheet a label.
 */
export function openAssetSheet(sheets: ModuleSheets, asset: ITAssetModel): void {
  sheets.open(() => <AssetDetailSheet asset={asset} />, { label: asset.assetName || 'Asset' });
}

export function AssetListTab() {
  const provider = useProvider(ITProvider);
  const sheets = useModuleSheets();
  const search = useTextEditingController(provider.assetList.filters.search ?? '');
  const assignedUser = useTextEditingController(provider.assetList.filters.assignedUserId ?? '');
  // useState reads its argument only on the first render. A newly opened tab therefore shows the
  // stored filters, while later changes to those filters do not overwrite what the user is
  // choosing.
  const [status, setStatus] = useState(provider.assetList.filters.status ?? '');
  const [assetType, setAssetType] = useState(provider.assetList.filters.assetType ?? '');
  // orAll turns a missing department id into the ANY marker for the select, and unlessAll
  // translates back when the filters are sent.
  const [department, setDepartment] = useState(orAll(provider.assetList.filters.departmentId));

  // Empty text clears a stored filter; an entry no longer offered counts as "All".
  const applyFilters = () =>
    provider.fetchAssets({
      refresh: true,
      status: selectValueIn(status, ASSET_STATUS_FILTER, ''),
      assetType: selectValueIn(assetType, ASSET_TYPE_FILTER, ''),
      departmentId: unlessAll(department),
      assignedUserId: assignedUser.text.trim(),
      search: search.text.trim(),
    });

  // The empty values are written out instead of calling applyFilters, because that function still
  // holds the status, type and department of the current render; the setters take effect only in
  // the next one. Each filter is passed as empty text, since empty text is what clears a stored
  // value.
  const resetFilters = () => {
    search.clear();
    assignedUser.clear();
    setStatus('');
    setAssetType('');
    setDepartment(ANY);
    return provider.fetchAssets({ refresh: true, status: '', assetType: '', departmentId: '', assignedUserId: '', search: '' });
  };

  const panel = (
    <div className="orv-card orv-it-filters" data-testid="asset-filters">
      <CustomTextField controller={search} label="Search assets" prefixIcon={searchOutline} textInputAction="search" />
      <ModuleSelect label="Status Filter" value={status} entries={ASSET_STATUS_FILTER} neutral="" onChange={setStatus} />
      <ModuleSelect label="Asset Type Filter" value={assetType} entries={ASSET_TYPE_FILTER} neutral="" onChange={setAssetType} />
      <RecordFilterSelect
        label="Department Filter"
        value={department}
        onChange={setDepartment}
        allLabel="All"
        choices={provider.departmentList}
        entry={departmentEntry}
        list={provider.assetList}
        filterKey="departmentId"
      />
      <CustomTextField controller={assignedUser} label="Assigned User ID" />
      <div className="orv-it-filter-buttons">
        <button type="button" className="orv-btn orv-btn--filled" onClick={() => void applyFilters()}>
          Apply Filters
        </button>
        <button type="button" className="orv-btn orv-btn--outlined" onClick={() => void resetFilters()}>
          Clear
        </button>
      </div>
    </div>
  );

  // Retry after a failed load goes through applyFilters too, so it sends what the panel shows now,
  // which may differ from the request that failed.
  return (
    <ListTabBody
      list={provider.assetList}
      header={panel}
      onRetry={() => void applyFilters()}
      // A pull applies what the panel shows, so the rows match the choices on screen.
      onRefresh={applyFilters}
      empty={{ icon: searchOutline, title: 'No assets match filters' }}
    >
      <IncrementalList items={provider.assets} keyOf={(asset) => asset.id} renderItem={(asset) => <AssetCard asset={asset} onTap={() => openAssetSheet(sheets, asset)} />} />
    </ListTabBody>
  );
}

/**
 * The lines for tag, location and department are dropped when the value is null or empty. The icon
 * and colour helpers cope with unlisted words: an asset with status "disposed" gets a red tag, and
 * one without a type gets the chip icon.
 */
export function AssetCard({ asset, onTap }: { asset: ITAssetModel; onTap: () => void }) {
  return (
    <button type="button" className="orv-card orv-it-row orv-it-row--card" onClick={onTap} data-testid="asset-card">
      <TintedIcon icon={assetIcon(asset.assetType)} color={ModuleColors.blue} />
      <span className="orv-it-row__text">
        <span className="orv-it-row__title" dir="auto">{asset.assetName}</span>
        {asset.assetTag && (
          <span className="orv-it-row__subtitle">
            Tag: <LtrText>{asset.assetTag}</LtrText>
          </span>
        )}
        {asset.location && <span className="orv-it-row__subtitle">{asset.location}</span>}
        {asset.departmentName && <span className="orv-it-row__subtitle">{asset.departmentName}</span>}
      </span>
      <StatusTag label={upperLabel(asset.status)} color={assetStatusColor(asset.status)} />
    </button>
  );
}
