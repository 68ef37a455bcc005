/*
 * Lists energy readings below a filter panel with two ids and a date range. The panel's fields are
 * local drafts, filled on mount from the filters the provider holds, and they reach the provider
 * only through apply. Apply checks the date range, then fetches again with trimmed ids and with
 * dates written as day text. Retry and refresh also go through apply, so they send what the panel
 * shows at that moment, including drafts not applied before.
 */
import { barChartOutline, statsChartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider, useProviderReader } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import type { EnergyMeasurementModel } from '../../../models/energy_measurement_model';
import { useControllerText, useTextEditingController } from '../../../widgets/custom_text_field';
import { DateField } from '../../../widgets/module/date_fields';
import { dayText, groupedNumber, parseDay } from '../../../widgets/module/display_formats';
import { FilterPanel, FilterTextField } from '../../../widgets/module/filtered_list_tab';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { ENERGY_COLOR, EnergyRow, Line, TintBadge } from './energy_components';
import { paddedDay, rangeProblem } from './energy_forms';

const FIRST_DAY = new Date(2000, 0, 1);
const DAY = 86_400_000;

export function MeasurementListTab() {
  const energy = useProvider(EnergyProvider);
  const stored = useProviderReader(EnergyProvider);
  const snackbar = useSnackbar();
  // The panel starts from the filters last applied; typed text never applied is gone on return.
  const facility = useTextEditingController(stored.measurementFacilityId ?? '');
  const equipmentField = useTextEditingController(stored.measurementEquipmentId ?? '');
  // The initialisers are functions, so the stored day text is parsed once on mount and not again
  // on each render.
  const [from, setFrom] = useState<Date | null>(() => parseDay(stored.measurementDateFrom));
  const [to, setTo] = useState<Date | null>(() => parseDay(stored.measurementDateTo));
  // The latest selectable day lies 3650 days, about ten years, after the moment of mounting.
  // Keeping it in state gives both date fields the same limit across renders.
  const [lastDay] = useState(() => new Date(Date.now() + 3650 * DAY));
  const facilityText = useControllerText(facility);
  const equipmentText = useControllerText(equipmentField);
  // Follows the drafts and not the applied filters: typing a single character already makes the
  // panel active, before any fetch.
  const active = facilityText !== '' || equipmentText !== '' || from !== null || to !== null;

  // The default argument is evaluated on each call, so a bare apply() reads the text controllers
  // at that moment, while from and to come from the render that created the function.
  const apply = async (values = { facility: facility.text, equipment: equipmentField.text, from, to }) => {
    // A bad range stops here, before the fetch, so the filters in the provider and the list on
    // screen stay as they were.
    const problem = rangeProblem(values.from, values.to);
    if (problem) {
      snackbar.show(problem, { error: true });
      return;
    }
    // All four filters are named on each call, with an unset date as an empty string and not left
    // out. The plain call in loadForTab names none of them.
    await energy.fetchMeasurements({
      refresh: true,
      facilityId: values.facility.trim(),
      equipmentId: values.equipment.trim(),
      dateFrom: values.from ? dayText(values.from) : '',
      dateTo: values.to ? dayText(values.to) : '',
    });
  };
  const reset = () => {
    facility.text = '';
    equipmentField.text = '';
    setFrom(null);
    setTo(null);
    // The state setters above take effect only on the next render, so a bare apply() here would
    // still send the old dates. Passing the blank values directly avoids that.
    return apply({ facility: '', equipment: '', from: null, to: null });
  };

  const panel = (
    <FilterPanel active={active} onApply={() => void apply()} onReset={() => void reset()}>
      <div className="orv-energy-filter__fields" data-testid="measurement-filter">
        <FilterTextField controller={facility} label="Facility ID Filter" onSubmit={() => void apply()} />
        <FilterTextField controller={equipmentField} label="Equipment ID Filter" onSubmit={() => void apply()} />
        <div className="orv-energy-two">
          <DateField label="From Date" value={from} onChange={setFrom} firstDay={FIRST_DAY} lastDay={lastDay} placeholder="From Date" format={(d) => `From ${paddedDay(d)}`} />
          <DateField label="To Date" value={to} onChange={setTo} firstDay={FIRST_DAY} lastDay={lastDay} placeholder="To Date" format={(d) => `To ${paddedDay(d)}`} />
        </div>
      </div>
    </FilterPanel>
  );

  return (
    <ListTabBody
      list={energy.measurementList}
      header={panel}
      onRetry={() => void apply()}
      onRefresh={() => apply()}
      empty={{ icon: barChartOutline, title: 'No measurements found', subtitle: 'Try adjusting date or id filters.' }}
    >
      <IncrementalList items={energy.measurements} keyOf={(m) => m.id} renderItem={(m) => <MeasurementCard measurement={m} />} />
    </ListTabBody>
  );
}

/**
 * A missing reading shows a dash, while a reading of zero is formatted like any other number. The
 * facility line falls back in steps: the name, then the id as in "Facility #7", then "Facility
 * #?".
 */
export function MeasurementCard({ measurement: m }: { measurement: EnergyMeasurementModel }) {
  // Nulls are dropped so that the figures block disappears when both values are missing. A peak of
  // 12.34 and a factor of 0.9 give "Peak: 12.3 kW" and "PF: 0.90". The texts also serve as React
  // keys, and their different prefixes keep them distinct.
  const figures = [m.peakDemandKw === null ? null : `Peak: ${m.peakDemandKw.toFixed(1)} kW`, m.powerFactor === null ? null : `PF: ${m.powerFactor.toFixed(2)}`].filter((f) => f !== null);
  return (
    <EnergyRow
      testId="measurement-card"
      badge={<TintBadge icon={statsChartOutline} color={ENERGY_COLOR} />}
      title={
        <>
          <span>{m.kwhReading === null ? '— kWh' : `${groupedNumber(m.kwhReading, 2)} kWh`}</span>
          <span className="orv-energy-row__line orv-energy-row__line--small">{paddedDay(m.measurementDate?.ownFields ?? null)}</span>
        </>
      }
      lines={[
        <Line key="f" text={m.facilityName ?? `Facility #${m.facilityId ?? '?'}`} small />,
        <Line key="e" text={m.equipmentId === null ? null : `Equipment #${m.equipmentId}`} small />,
        figures.length > 0 && (
          <span key="n" className="orv-energy-row__figures">
            {figures.map((f) => (
              <span key={f}>{f}</span>
            ))}
          </span>
        ),
      ]}
    />
  );
}
