/*
 * Shows the fuel transactions with a filter panel and an efficiency readout, and holds the sheet
 * that records a new transaction. The list filters are local drafts that reach the provider when
 * the user applies them, whereas the efficiency selects hold no local state and fetch at once.
 * Deleting and creating both run through a report helper that is given the success and failure
 * messages. The provider owns the records, the vehicle and driver choices and the stored filters;
 * the card only formats one record.
 */
import { flameOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { EFFICIENCY_PERIODS, FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetFuelModel } from '../../../models/fleet_fuel_model';
import { numberFieldValidator } from '../../../utils/json_readers';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField } from '../../../widgets/module/date_fields';
import { dayMonthYear, dayText, groupedNumber, jsonValueText, moneyText, parseDay } from '../../../widgets/module/display_formats';
import { RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { SwipeToDelete } from '../../../widgets/module/swipe_to_delete';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ALL, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { FLEET_COLOR, FleetRow, LinearProgress, Line, TintBadge, sentenceEntries, sentenceWord, driverEntry, vehicleEntries, vehicleEntry, useFleetChoices } from './fleet_components';
import { NUMBER_RULES, fuelBody } from './fleet_forms';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000, for arithmetic on Date.now().
 */
const DAY = 86_400_000;
/**
 * Months count from zero, so this is 1 January 2000 in local time, the earliest day the filter
 * accepts.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from zero, hence the + 1: 5 March 2024 has month 2 and prints as 05/03/2024.
 */
const paddedDay = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
const PERIOD_ENTRIES = EFFICIENCY_PERIODS.map((value) => ({ value, label: sentenceWord(value) }));

/**
 * Holds the draft vehicle and date filters. Changing either one redraws the panel but leaves the
 * list alone until apply or reset runs.
 */
export function FuelListTab() {
  const fleet = useProvider(FleetProvider);
  useFleetChoices(fleet);
  const confirm = useConfirm();
  const { report } = useActionReport(fleet);
  // Both drafts start from the provider's stored filters, so a newly mounted tab shows the filters
  // last kept there instead of blank ones.
  const [vehicle, setVehicle] = useState(orAll(fleet.fuelVehicleFilter));
  const [from, setFrom] = useState<Date | null>(parseDay(fleet.fuelDateFromFilter));
  const vehicles = vehicleEntries(fleet.vehicleChoices.items);

  // Without an argument the drafts of the current render are used. The "all" choice is translated
  // by unlessAll before the fetch, and a null date goes out as an empty string, so both filters
  // are passed on each call.
  const apply = (values = { vehicle, from }) => fleet.fetchFuel({ refresh: true, vehicleId: unlessAll(values.vehicle), dateFrom: values.from ? dayText(values.from) : '' });
  // State setters take effect on the next render, so apply() without arguments would still send
  // the old vehicle and date. The cleared values are therefore passed explicitly, and the promise
  // is returned to the caller.
  const reset = () => {
    setVehicle(ALL);
    setFrom(null);
    return apply({ vehicle: ALL, from: null });
  };

  // The efficiency shown is always that of the vehicle and period the selects show.
  const efficiencyVehicle = fleet.efficiencyVehicleId ?? '';
  const efficiency = fleet.fuelEfficiency;
  // Keeps the panel short: the first four entries in the object's own key order. An empty object
  // gives an empty array, which leads to the prompt to select a vehicle.
  const figures = Object.entries(efficiency).slice(0, 4);

  // The first two fields edit the drafts. The two efficiency selects each pass the other's current
  // provider value along, so changing the period keeps the vehicle and the reverse. The readout
  // tests loading first, then the error, then the figures, so old figures stay hidden while new
  // ones load.
  const panel = (
    <div className="orv-card orv-fleet-filter-card" data-testid="fuel-filter">
      <RecordFilterSelect label="Vehicle Filter" value={vehicle} onChange={setVehicle} allLabel="All" choices={fleet.vehicleChoices} entry={vehicleEntry} list={fleet.fuelList} filterKey="vehicleId" />
      <DateField label="From Date" value={from} onChange={setFrom} firstDay={FIRST_DAY} lastDay={new Date(Date.now() + 3650 * DAY)} placeholder="From Date" format={(d) => `From ${paddedDay(d)}`} />
      <div className="orv-filter-actions">
        <button type="button" className="orv-btn orv-btn--filled" onClick={() => void apply()}>
          Apply Filters
        </button>
        <button type="button" className="orv-btn orv-btn--outlined" onClick={() => void reset()}>
          Reset
        </button>
      </div>
      <ModuleSelect
        label="Vehicle (Fuel Efficiency)"
        value={efficiencyVehicle}
        entries={[{ value: '', label: '' }, ...vehicles]}
        neutral=""
        onChange={(v) => void fleet.fetchFuelEfficiency(fleet.efficiencyPeriod, v)}
      />
      <ModuleSelect label="Period" value={fleet.efficiencyPeriod} entries={PERIOD_ENTRIES} onChange={(p) => void fleet.fetchFuelEfficiency(p, fleet.efficiencyVehicleId)} />
      <div className="orv-fleet-efficiency" data-testid="fuel-efficiency">
        {fleet.isLoadingFuelEfficiency ? (
          <LinearProgress label="Loading fuel efficiency" />
        ) : fleet.fuelEfficiencyError ? (
          <span className="orv-fleet-efficiency--error">{fleet.fuelEfficiencyError}</span>
        ) : figures.length > 0 ? (
          figures.map(([key, value]) => <span key={key}>{`${key}: ${jsonValueText(value)}`}</span>)
        ) : (
          <span>Select a vehicle to view efficiency</span>
        )}
      </div>
    </div>
  );

  // The arrow functions around apply matter: its first parameter replaces the drafts, so an
  // argument passed by the list widget must not reach it. Refresh returns the promise, while retry
  // drops it. Deletion takes the record's id, which also forms the row key, since the transaction
  // number may be missing.
  return (
    <ListTabBody list={fleet.fuelList} header={panel} onRetry={() => void apply()} onRefresh={() => apply()} empty={{ icon: flameOutline, title: 'No fuel transactions yet' }}>
      <IncrementalList
        items={fleet.fuelTransactions}
        keyOf={(tx) => `fuel_${tx.id}`}
        renderItem={(tx) => (
          <SwipeToDelete
            label={`Delete ${tx.transactionNumber ?? `Fuel #${tx.id}`}`}
            testId="fuel-swipe"
            confirm={() => confirm(deleteQuestion('Delete Fuel Transaction', 'Are you sure you want to delete this fuel transaction?'))}
            onDelete={() => report(() => fleet.deleteFuelTransaction(tx.id), { done: 'Fuel transaction deleted', failed: 'Failed to delete' })}
          >
            <FuelCard transaction={tx} />
          </SwipeToDelete>
        )}
      />
    </ListTabBody>
  );
}

/**
 * The title falls back from vehicle name to transaction number to the id, so a record with id 7
 * and neither of the others reads "Fuel #7". Fallback happens on null or undefined, not on an
 * empty string.
 */
export function FuelCard({ transaction: tx }: { transaction: FleetFuelModel }) {
  // Cost shares the line with the quantity, so a null quantity makes the whole line null. The
  // checks are against null and not for truthiness, so 0 litres or a cost of 0 is still printed.
  const quantity = tx.quantityLiters === null ? null : `${groupedNumber(tx.quantityLiters, 2)} L${tx.totalCost === null ? '' : `  •  ${moneyText(tx.totalCost)}`}`;
  return (
    <FleetRow
      testId="fuel-card"
      badge={<TintBadge icon={flameOutline} color={ModuleColors.teal} />}
      title={tx.vehicleName ?? tx.transactionNumber ?? `Fuel #${tx.id}`}
      lines={[
        <Line key="driver" small text={tx.driverName} />,
        <Line key="type" small text={tx.fuelType === null ? null : sentenceWord(tx.fuelType)} />,
        <Line key="quantity" small text={quantity} />,
        <Line key="date" small text={tx.transactionDate ? dayMonthYear(tx.transactionDate) : null} />,
      ]}
    />
  );
}

/**
 * Collects one transaction in local state and controllers, and turns them into a request body on
 * submit. The vehicle and driver lists come from the provider's choices, which useFleetChoices is
 * given the provider for.
 */
export function CreateFuelSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  useFleetChoices(fleet);
  const { form, report, busy } = useFormSheet(fleet);
  const quantity = useTextEditingController();
  const price = useTextEditingController();
  const total = useTextEditingController();
  const odometer = useTextEditingController();
  // An empty string means no vehicle is chosen, matching the blank first entry of the select; the
  // driver works the same way.
  const [vehicleId, setVehicleId] = useState('');
  const [driverId, setDriverId] = useState('');
  const [fuelType, setFuelType] = useState('diesel');
  const [payment, setPayment] = useState('cash');
  const [date, setDate] = useState(() => new Date());
  // Fixed once when the sheet mounts, so the range does not shift between renders. The range
  // covers the last 365 days up to the mount time, and the preset date, created just before, lies
  // inside it.
  const [bounds] = useState(() => ({ first: new Date(Date.now() - 365 * DAY), last: new Date() }));

  // Invalid input stops here, before a body is built. Blank vehicle and driver ids become null,
  // and the controllers' text is read at this moment and passed on as strings to fuelBody. onClose
  // goes to report as onDone instead of being called here, because the request is still running
  // when submit returns.
  const submit = () => {
    if (!form.validate()) return;
    const body = fuelBody({ vehicleId: vehicleId || null, driverId: driverId || null, fuelType, paymentMethod: payment, date, quantity: quantity.text, price: price.text, total: total.text, odometer: odometer.text });
    void report(() => fleet.createFuelTransaction(body), { done: 'Fuel transaction created successfully', failed: 'Failed to create fuel transaction', onDone: onClose });
  };

  // The fuel type and payment selects ignore an empty choice: with 'diesel' set, an onChange of ''
  // leaves 'diesel'. Vehicle and driver accept it, as blank is a valid answer there. Quantity is
  // the one number field given a message for a required value. The sheet counts as busy from
  // either the form's own flag or the provider's create action.
  return (
    <FormSheet title="New Fuel Transaction" form={form} submitLabel="Create Fuel Transaction" onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createFuel)} submitColor={FLEET_COLOR}>
      <DropdownField label="Vehicle" value={vehicleId} entries={[{ value: '', label: '' }, ...vehicleEntries(fleet.vehicleChoices.items)]} onChange={setVehicleId} />
      <DropdownField label="Driver" value={driverId} entries={[{ value: '', label: '' }, ...fleet.driverChoices.items.map(driverEntry)]} onChange={setDriverId} />
      <DropdownField label="Fuel Type" value={fuelType} entries={sentenceEntries(['gasoline', 'diesel', 'electric', 'hybrid', 'lpg'])} onChange={(v) => setFuelType(v || fuelType)} />
      <FormField controller={quantity} label="Quantity (Liters) *" keyboardType="number" validator={numberFieldValidator({ ...NUMBER_RULES.quantity, messages: { required: 'Required' } })} />
      <FormField controller={price} label="Price per Liter" keyboardType="number" validator={numberFieldValidator(NUMBER_RULES.positive)} />
      <FormField controller={total} label="Total Cost" keyboardType="number" validator={numberFieldValidator(NUMBER_RULES.positive)} />
      <FormField controller={odometer} label="Odometer Reading (km)" keyboardType="number" validator={numberFieldValidator(NUMBER_RULES.whole)} />
      <DropdownField label="Payment Method" value={payment} entries={sentenceEntries(['cash', 'fuel_card', 'credit_card'])} onChange={(v) => setPayment(v || payment)} />
      <DateField label="Transaction Date" value={date} onChange={setDate} firstDay={bounds.first} lastDay={bounds.last} format={dayMonthYear} />
    </FormSheet>
  );
}
