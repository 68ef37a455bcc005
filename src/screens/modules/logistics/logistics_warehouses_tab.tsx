/*
 * Lists warehouses with a type and city filter, opens one in a detail sheet, deletes one after a
 * confirmation, and provides the form for a new one. WarehousesTab keeps the filter inputs locally
 * and passes them to the LogisticsProvider holder when they are applied. Opening a card hands over
 * only the warehouse id, and WarehouseDetail then fetches its own copy, so the detail does not
 * depend on the values in the list row. The create form is separate from the tab and sends its
 * request through the helpers shared with the other logistics forms.
 */
import { IonIcon } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { WarehouseModel } from '../../../models/logistics_warehouse_model';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider, useProviderReader } from '../../../providers/provider_scope';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useReadableText } from '../../../widgets/module/use_dark_palette';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { numberFieldValidator, parseNumberField, type JsonMap } from '../../../utils/json_readers';
import { deleteQuestion } from '../../../widgets/module/action_report';
import { FilteredListTab, FilterSelect, FilterTextField } from '../../../widgets/module/filtered_list_tab';
import { DeleteAction, DetailKV, DropdownField, FormField, requiredRule, SwitchRow, TintedBadge } from '../../../widgets/module/module_parts';
import { activateOnKey } from '../../../widgets/module/tap_row';
import { ALL, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { useActionReport, useFormSheet } from './logistics_components';
import { formatCapacity, WAREHOUSE_TYPE } from './logistics_format';

const TYPE_ENTRIES = WAREHOUSE_TYPE.filterEntries();
/**
 * Used by the capacity field's validator and again when submit parses the text, so both apply the
 * same lower limit.
 */
export const CAPACITY_RULE = { min: 0, messages: { invalid: 'Enter the capacity as a number, e.g. 1500', min: 'The capacity cannot be negative' } };

/**
 * Missing and empty parts are removed before joining, so no stray comma appears: Oslo and Norway
 * give "Oslo, Norway", Oslo alone gives "Oslo", and neither gives an empty text. The type guard
 * tells the compiler that the remaining parts are strings.
 */
const placeOf = (w: WarehouseModel) => [w.city, w.country].filter((part): part is string => part !== null && part !== '').join(', ');

/** The warehouse as the server has it now, asked once when the sheet opens. */
export function WarehouseDetail({ id }: { id: string }) {
  const holder = useProviderReader(LogisticsProvider);
  // A null warehouse alone could mean either still loading or not available, so done separates the
  // two. Keeping both in one object makes them change in the same update.
  const [state, setState] = useState<{ done: boolean; warehouse: WarehouseModel | null }>({ done: false, warehouse: null });
  useEffect(() => {
    // Each run of the effect has its own flag, and cleanup turns it off when the id changes or the
    // sheet closes. A slow answer for an earlier warehouse is then ignored instead of replacing
    // the newer one.
    let current = true;
    void holder.fetchWarehouseDetail(id).then((warehouse) => {
      if (current) setState({ done: true, warehouse });
    });
    return () => {
      current = false;
    };
  }, [holder, id]);

  // This test must come before the null check. In the other order the unavailable message would
  // show while the request is still running.
  if (!state.done) return <LoadingIndicator />;
  const w = state.warehouse;
  if (!w) return <EmptyStateView icon={businessOutline} title="Warehouse detail unavailable" subtitle="Please try again." />;
  // With a total of 100 and a current value of 37.5 the result is 62.50. A missing current value
  // counts as 0, so the full total is shown, while a missing total gives a dash because there is
  // nothing to subtract from.
  const available = w.totalCapacityM3 === null ? '-' : (w.totalCapacityM3 - (w.currentCapacityM3 ?? 0)).toFixed(2);
  return (
    <div data-testid="warehouse-detail">
      <h2 className="orv-lx-sheet-title">{w.warehouseName}</h2>
      <div className="orv-lx-subtle">{placeOf(w)}</div>
      <DetailKV label="Total Capacity (m3)" value={formatCapacity(w.totalCapacityM3)} />
      <DetailKV label="Current Capacity (m3)" value={formatCapacity(w.currentCapacityM3)} />
      <DetailKV label="Used Capacity" value={`${w.capacityPercent.toFixed(1)}%`} />
      <DetailKV label="Available Capacity (m3)" value={available} />
    </div>
  );
}

function WarehouseCard({ warehouse, onOpen, onDelete }: { warehouse: WarehouseModel; onOpen: () => void; onDelete: () => void }) {
  // The line below the name is drawn only if the city or the country is not null; the joined text
  // itself is not tested there.
  const place = placeOf(warehouse);
  // The status text gets its colour through this helper so it stays legible on the card, while the
  // dot uses the plain module colour. The dot is also filled or outlined, so the state does not
  // rest on colour alone.
  const readable = useReadableText();
  return (
    // The whole card opens the warehouse for a pointer; the keyboard and screen readers reach the
    // opening part and the delete action as two controls side by side, never one inside the other.
    <div className="orv-card orv-lx-card" data-testid="warehouse-card" onClick={onOpen}>
      <div className="orv-lx-card__head" style={{ gap: 12 }}>
        <div
          className="orv-lx-card__head orv-lx-card__open"
          role="button"
          tabIndex={0}
          onKeyDown={activateOnKey(onOpen)}
        >
          <div className="orv-lx-avatar">
            <IonIcon icon={businessOutline} aria-hidden="true" style={{ color: ModuleColors.brown, fontSize: 22 }} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="orv-lx-card__head">
              <span className="orv-lx-card__title" dir="auto">{warehouse.warehouseName}</span>
              {warehouse.warehouseType !== null && <TintedBadge text={WAREHOUSE_TYPE.label(warehouse.warehouseType)} color={ModuleColors.brown} />}
            </div>
            {(warehouse.city !== null || warehouse.country !== null) && <div className="orv-lx-subtle">{place}</div>}
            <div className="orv-lx-status" style={{ color: readable.onCard(warehouse.isActive ? ModuleColors.green : ModuleColors.grey) }}>
              <span className="orv-lx-dot" style={warehouse.isActive ? { background: ModuleColors.green } : { border: `1.5px solid ${ModuleColors.grey}` }} />
              {warehouse.isActive ? 'Active' : 'Inactive'}
            </div>
          </div>
        </div>
        <DeleteAction
          name={warehouse.warehouseName}
          onClick={(event) => {
            // The delete button sits inside the card, whose own click handler opens the detail.
            // Without this call the click would bubble up and open the warehouse while the delete
            // is being asked for.
            event.stopPropagation();
            onDelete();
          }}
        />
      </div>
    </div>
  );
}

export function WarehousesTab() {
  const holder = useProvider(LogisticsProvider);
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport();
  // City and type start from the filters the holder already has, so coming back to the tab shows
  // what the list was last narrowed by. They are read once; later changes stay local until
  // applied.
  const city = useTextEditingController(holder.warehouseList.filters.city ?? '');
  const [type, setType] = useState(() => orAll(holder.warehouseList.filters.warehouseType));

  // The optional argument lets reset supply its values directly. The type and city captured by
  // this render would otherwise still be the old ones, since state updates are visible only in the
  // next render.
  const applyFilters = (next?: { type: string; city: string }) => {
    const f = next ?? { type, city: city.text };
    // The all choice is converted by unlessAll before it is sent, while the city always goes out
    // as trimmed text, which is empty when the field is blank.
    return holder.fetchWarehouses({ refresh: true, warehouseType: unlessAll(f.type), city: f.city.trim() });
  };
  // Clears the two inputs and fetches with the same cleared values in one step, so the user does
  // not have to apply again after a reset.
  const reset = () => {
    city.clear();
    setType(ALL);
    void applyFilters({ type: ALL, city: '' });
  };
  // The name appears in the question so the user can check the choice, but the holder deletes by
  // id, which still works when two warehouses share a name.
  const remove = (warehouse: WarehouseModel) =>
    confirmed(deleteQuestion('Delete Warehouse', `Delete warehouse "${warehouse.warehouseName}"?`), () => holder.deleteWarehouse(warehouse.id), {
      done: 'Warehouse deleted',
      failed: 'Failed to delete warehouse',
    });
  // The name is used only to label the sheet. The content is fetched by id, so the sheet shows a
  // loading state first even though the row already has data.
  const openDetail = (warehouse: WarehouseModel) => {
    sheets.open(() => <WarehouseDetail id={warehouse.id} />, { label: `Warehouse ${warehouse.warehouseName}`, initialBreakpoint: 0.5 });
  };

  // The active flag looks at the inputs, not at the filters in the holder, so an unapplied type
  // already counts. The city is trimmed before the test, which keeps a field of spaces from
  // counting as a filter.
  return (
    <FilteredListTab
      list={holder.warehouseList}
      filtersActive={type !== ALL || city.text.trim() !== ''}
      apply={applyFilters}
      onReset={reset}
      filters={
        <>
          <FilterSelect label="Warehouse Type" value={type} entries={TYPE_ENTRIES} onChange={setType} />
          <FilterTextField controller={city} label="City Filter" onSubmit={() => void applyFilters()} />
        </>
      }
      empty={{ icon: businessOutline, title: 'No warehouses for selected filters', subtitle: 'Try changing type or city filters.' }}
      items={holder.warehouses}
      renderItem={(w) => <WarehouseCard warehouse={w} onOpen={() => openDetail(w)} onDelete={() => void remove(w)} />}
    />
  );
}

/**
 * The typed values live only in this component and start empty every time it is mounted. The
 * shared form hook supplies the holder, the validation and the reporting.
 */
export function CreateWarehouseSheet({ onClose }: { onClose: () => void }) {
  const { holder, form, report } = useFormSheet();
  const name = useTextEditingController();
  const address = useTextEditingController();
  const city = useTextEditingController();
  const country = useTextEditingController();
  const phone = useTextEditingController();
  const capacity = useTextEditingController();
  // The dropdown starts on a real type, so warehouse_type is filled even if the user leaves it
  // alone.
  const [type, setType] = useState('distribution');
  const [active, setActive] = useState(true);

  const submit = async () => {
    if (!form.validate()) return;
    // Country and phone have no validator and are sent as empty text when left blank. Capacity is
    // different: it is added below only if a number was entered.
    const body: JsonMap = {
      warehouse_name: name.text.trim(),
      warehouse_type: type,
      address: address.text.trim(),
      city: city.text.trim(),
      country: country.text.trim(),
      phone: phone.text.trim(),
      is_active: active,
    };
    const total = parseNumberField(capacity.text, CAPACITY_RULE);
    // Text of 1500 is sent as the number 1500, and 0 is kept because only null is excluded. A
    // blank field adds no key, so an unknown capacity is not reported as zero.
    if (total.ok && total.value !== null) body.total_capacity_m3 = total.value;
    // The create call is given as a function for report to run, with onClose as the completion
    // step, so submit itself neither shows a message nor closes the sheet.
    await report(() => holder.createWarehouse(body), {
      done: 'Warehouse created successfully',
      doneOptions: { durationMs: 4000 },
      failed: 'Failed to create warehouse',
      onDone: onClose,
    });
  };

  // Name, address and city must be filled in before submit gets past validation. The busy state
  // comes from the holder's submitting flag, not from state in this form.
  return (
    <FormSheet title="New Warehouse" form={form} submitLabel="Create Warehouse" onSubmit={() => void submit()} busy={holder.isSubmitting} submitColor={ModuleColors.brown}>
      <FormField controller={name} label="Warehouse Name *" validator={requiredRule} />
      <DropdownField label="Warehouse Type" value={type} entries={WAREHOUSE_TYPE.selectEntries()} onChange={setType} />
      <FormField controller={address} label="Address *" validator={requiredRule} />
      <FormField controller={city} label="City *" validator={requiredRule} />
      <FormField controller={country} label="Country" />
      <FormField controller={phone} label="Phone" keyboardType="phone" />
      <FormField controller={capacity} label="Total Capacity (m³)" keyboardType="number" validator={numberFieldValidator(CAPACITY_RULE)} />
      <SwitchRow label="Active" checked={active} onChange={setActive} />
    </FormSheet>
  );
}
