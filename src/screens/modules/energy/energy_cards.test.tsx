/*
 * Renders the energy cards from raw JSON, passed through the models' fromJson, and checks the text
 * that reaches the page. Model defaults and card formatting are therefore tested together, mostly
 * with sparse records that show what stands in for a missing field. The last table calls
 * outageColor directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { EnergyFacilityModel } from '../../../models/energy_facility_model';
import { EnergyFieldTeamModel } from '../../../models/energy_field_team_model';
import { EnergyMaintenanceModel } from '../../../models/energy_maintenance_model';
import { EnergyMeasurementModel } from '../../../models/energy_measurement_model';
import { EnergyOutageModel } from '../../../models/energy_outage_model';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { outageColor } from './energy_components';
import { FacilityCard } from './facility_tab';
import { FieldTeamCard, MaintenanceCard } from './maintenance_tabs';
import { MeasurementCard } from './measurement_tab';

/**
 * Joins the text of the whole card, so the tests look for parts and do not depend on the markup
 * between them.
 */
const text = (element: HTMLElement) => element.textContent ?? '';

describe('energy cards', () => {
  // 150 of 200 gives 75%. 250 of 200 would be 125% and must be capped at 100%.
  it.each([
    [{ id: 1, name: 'Dam', capacity: 200, current_output: 150, capacity_unit: 'MW', facility_type: 'hydro' }, ['Dam', 'hydro', '75% output (MW)']],
    [{ id: 2, name: 'Over', capacity: 200, current_output: 250 }, ['100% output']],
  ])('shows a facility with capacity %j', (json, parts) => {
    render(<FacilityCard facility={EnergyFacilityModel.fromJson(json)} onTap={() => {}} />);
    const card = screen.getByTestId('facility-card');
    for (const part of parts) expect(text(card)).toContain(part);
    // The second facility has no unit, and its absence must not leak into the text.
    expect(text(card)).not.toContain('(undefined)');
  });

  // Without a capacity there is nothing to divide by, so the output of 10 must not lead to a
  // share.
  it('shows no bar and no percentage for a facility without capacity', () => {
    render(<FacilityCard facility={EnergyFacilityModel.fromJson({ id: 3, name: 'Yard', current_output: 10 })} onTap={() => {}} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(text(screen.getByTestId('facility-card'))).not.toContain('output');
  });

  // A facility name wins over its id, and "#?" appears when both are missing. A missing reading or
  // date shows a dash.
  it.each([
    [{ kwh_reading: 1234.5, power_factor: 0.9, peak_demand_kw: 5, facility_name: 'Dam', measurement_date: '2025-03-05' }, ['1,234.50 kWh', '05/03/2025', 'Dam', 'Peak: 5.0 kW', 'PF: 0.90']],
    [{ equipment_id: 7 }, ['— kWh', '—', 'Facility #?', 'Equipment #7']],
    [{ facility_id: 3 }, ['Facility #3']],
  ])('shows a measurement %j', (json, parts) => {
    render(<MeasurementCard measurement={EnergyMeasurementModel.fromJson(json)} />);
    const card = screen.getByTestId('measurement-card');
    for (const part of parts) expect(text(card)).toContain(part);
  });

  // An absent type reads "Preventive", while an empty one reads "Maintenance". Dates here carry no
  // leading zeros, unlike those of measurements.
  it.each([
    [{ status: 'in_progress', maintenance_type: 'corrective_repair', scheduled_date: '2025-03-05' }, ['Corrective Repair', 'IN PROGRESS', 'Scheduled: 5/3/2025']],
    [{ status: 'overdue' }, ['Preventive', 'OVERDUE']],
    [{ maintenance_type: '' }, ['Maintenance']],
  ])('shows maintenance %j', (json, parts) => {
    render(<MaintenanceCard entry={EnergyMaintenanceModel.fromJson(json)} />);
    const card = screen.getByTestId('maintenance-card');
    for (const part of parts) expect(text(card)).toContain(part);
  });

  // A team without a name is called by its id, and one without a status counts as available.
  it.each([
    [{ id: 4, status: 'on_leave' }, ['Team 4', 'ON LEAVE']],
    [{ id: 5, team_name: 'North', service_area: 'Porto', specialization: 'Cables' }, ['North', 'Area: Porto', 'Cables', 'AVAILABLE']],
  ])('shows field team %j', (json, parts) => {
    render(<FieldTeamCard team={EnergyFieldTeamModel.fromJson(json)} />);
    const card = screen.getByTestId('field-team-card');
    for (const part of parts) expect(text(card)).toContain(part);
  });

  // 'ongoing' and 'active' both take the severity's colour, with grey for an unknown severity.
  // Once resolved, even a critical outage is green.
  it.each([
    [{ status: 'ongoing', severity: 'low' }, '#F9A825'],
    [{ status: 'active', severity: 'critical' }, ModuleColors.red900],
    [{ status: 'active', severity: 'extreme' }, ModuleColors.grey],
    [{ status: 'resolved', severity: 'critical' }, ModuleColors.green],
  ])('colours outage %j', (json, color) => {
    expect(outageColor(EnergyOutageModel.fromJson(json))).toBe(color);
  });
});
