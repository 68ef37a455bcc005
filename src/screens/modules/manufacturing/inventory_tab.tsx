/*
 * The tab lists stock records as cards under product, location and low-stock filters, with a
 * warning band above when there are low-stock alerts. Filter edits go into a draft tied to the
 * provider's inventory list, and the shared list body is handed the apply and reset actions
 * together with the renderer for each card. The band reads a separate alert list, so its count
 * does not follow the filters. The location choices are raw maps, which a small helper turns into
 * select entries.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayFullOutline, warningOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingProvider, type InventoryFilters } from '../../../providers/manufacturing_provider';
import type { InventoryStockModel } from '../../../models/inventory_stock_model';
import { textOf, type JsonMap } from '../../../utils/json_readers';
import { fixed } from '../../../widgets/module/display_formats';
import { FilteredListTab, RecordFilterSelect, useFilterDraft } from '../../../widgets/module/filtered_list_tab';
import { ModuleColors, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { useDarkPalette, useReadableText } from '../../../widgets/module/use_dark_palette';
import { ModuleChip } from '../../../widgets/module/module_components';
import { SwitchRow } from '../../../widgets/module/module_parts';
import { orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { recordEntry } from './manufacturing_components';

/** A location map as a choice: its id (else "location_id") and name (else "location_name", "code", the id). */
export function locationEntry(location: JsonMap): { value: string; label: string } | null {
  // The first key that yields text wins: a location_id of 3 with only a code "A1" gives the value
  // "3" and the label "A1".
  const value = textOf(location.id) ?? textOf(location.location_id) ?? '';
  // Without an id there is nothing to filter by, so the location gives no entry.
  if (value === '') return null;
  const label = textOf(location.name) ?? textOf(location.location_name) ?? textOf(location.code) ?? value;
  return { value, label };
}

/**
 * One labelled figure of a stock card. The colour passes through onCard before use, so callers
 * hand over the plain module colour, and "emphasised" changes only the weight of the figure.
 */
function Metric({ label, value, color, emphasised = false }: { label: string; value: number | null; color: string; emphasised?: boolean }) {
  const readable = useReadableText();
  return (
    <div className="orv-mfg-metric">
      <div className="orv-mfg-small">{label}</div>
      <div style={{ color: readable.onCard(color), fontWeight: emphasised ? 700 : 400 }}>{fixed(value, 1)}</div>
    </div>
  );
}

function StockCard({ stock }: { stock: InventoryStockModel }) {
  // Comes from the model; the card does not compare the quantities itself. It decides both the
  // chip and the colour of the Available figure, so the two cannot disagree.
  const low = stock.isLowStock;
  return (
    <div className="orv-card orv-mfg-section" data-testid="stock-card">
      <div className="orv-mfg-row">
        <span className="orv-mfg-row__grow" style={{ fontWeight: 600 }}>
          {stock.label}
        </span>
        {low && <ModuleChip label="LOW STOCK" color={ModuleColors.red} size={11} />}
      </div>
      {stock.locationName !== null && <div className="orv-mfg-small">{stock.locationName}</div>}
      <div className="orv-mfg-metrics">
        <Metric label="On Hand" value={stock.quantityOnHand} color="var(--orv-on-surface)" />
        <Metric label="Available" value={stock.quantityAvailable} color={low ? ModuleColors.red : ModuleColors.green} emphasised />
        <Metric label="Reorder At" value={stock.reorderLevel} color={ModuleColors.orange} />
      </div>
    </div>
  );
}

/**
 * The product and location selects each name their filter key twice, once in the draft setter and
 * once as filterKey. Both have to be the same key of InventoryFilters, or the select would show
 * one filter and change another.
 */
export function InventoryListTab() {
  const holder = useProvider(ManufacturingProvider);
  // The selects and the switch write to this draft one key at a time. An unset lowStockOnly shows
  // as off, because the switch tests for exactly true.
  const f = useFilterDraft<InventoryFilters>(holder.inventoryList);
  // Counted from the alert list, so the band can stand above an empty filtered list.
  const alerts = holder.lowStockAlertList.items.length;
  // The opacity 0.1 is repeated in the band's background below. Change both together, as the text
  // colour is worked out for that tint.
  const bandText = readableOnTint(ModuleColors.red, { dark: useDarkPalette(), tintOpacity: 0.1 });
  return (
    <>
      {alerts > 0 && (
        <div className="orv-mfg-band" data-testid="low-stock-band" style={{ color: bandText, background: tint(ModuleColors.red, 0.1) }}>
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {`${alerts} item(s) are below reorder level`}
        </div>
      )}
      <FilteredListTab
      list={holder.inventoryList}
      filtersActive={f.active}
      apply={() => f.apply()}
      onReset={() => void f.reset()}
      empty={{ icon: fileTrayFullOutline, title: 'No inventory records found' }}
      filters={
        <>
          <RecordFilterSelect
            label="Product Filter"
            value={orAll(f.draft.productId)}
            onChange={(v) => f.set('productId', unlessAll(v))}
            allLabel="All Products"
            choices={holder.productChoices}
            entry={recordEntry}
            list={holder.inventoryList}
            filterKey="productId"
          />
          <RecordFilterSelect
            label="Location Filter"
            value={orAll(f.draft.locationId)}
            onChange={(v) => f.set('locationId', unlessAll(v))}
            allLabel="All Locations"
            choices={holder.locationList}
            entry={locationEntry}
            list={holder.inventoryList}
            filterKey="locationId"
          />
          <SwitchRow label="Low Stock Only" checked={f.draft.lowStockOnly === true} onChange={(on) => f.set('lowStockOnly', on)} />
        </>
      }
      renderItem={(stock) => <StockCard stock={stock} />}
      />
    </>
  );
}
