/*
 * Pins down how the four logistics models read loosely typed server rows. Each test feeds a small
 * row to a fromJson and checks one stored field or getter, so the shared JSON readers run for real
 * rather than being mocked. The tables concentrate on the borders: a missing key, null, text where
 * a number is expected, and different letter case.
 */
import { LogisticsIncidentModel, SEVERITY_COLORS } from './logistics_incident_model';
import { LogisticsRouteModel } from './logistics_route_model';
import { ShipmentModel } from './logistics_shipment_model';
import { WarehouseModel } from './logistics_warehouse_model';

describe('ShipmentModel', () => {
  it('reads a row holding only an id', () => {
    // Taken before parsing, so the fallback creation time can be no earlier than this moment.
    const before = Date.now();
    const shipment = ShipmentModel.fromJson({ id: 7 });
    expect(shipment.id).toBe('7');
    expect(shipment.status).toBe('pending');
    expect(shipment.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect([shipment.shipmentNumber, shipment.priority, shipment.weightKg, shipment.packageCount, shipment.plannedDeliveryAt]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(shipment.displayNumber).toBe('7');
  });

  // The first key that is not null decides. A null weight_kg lets '12.5' through from
  // cargo_weight_kg, but 'heavy' is present and unreadable, so the result is null and the 3 is not
  // tried.
  it.each([
    [{ weight_kg: null, cargo_weight_kg: '12.5' }, 12.5],
    [{ weight_kg: 'heavy', cargo_weight_kg: 3 }, null],
    [{ cargo_weight_kg: 4 }, 4],
  ])('weight of %j is %j', (row, weight) => {
    expect(ShipmentModel.fromJson(row).weightKg).toBe(weight);
  });

  // The package count is read with digitsOnly, so '3.0' is refused although its value is whole.
  it.each([
    ['3.0', null],
    ['3', 3],
    [3, 3],
  ])('package count %j reads %j', (value, expected) => {
    expect(ShipmentModel.fromJson({ package_count: value }).packageCount).toBe(expected);
  });

  it('keeps the zone of a planned delivery and reads a language map', () => {
    const shipment = ShipmentModel.fromJson({
      planned_delivery_at: '2026-03-05T23:30:00Z',
      cargo_description: { fr: 'Caisses', en: 'Crates' },
      created_at: 'yesterday',
      reference_number: 'REF-1',
    });
    expect(shipment.plannedDeliveryAt?.isUtc).toBe(true);
    // The day must be the one written in the text. In a zone east of UTC, 23:30Z on the 5th
    // already falls on the 6th by local time, so a plain local getter could give 6.
    expect(shipment.plannedDeliveryAt?.ownFields.getDate()).toBe(5);
    expect(shipment.cargoDescription).toBe('Crates');
    // 'yesterday' is unreadable, so the current time steps in; the five seconds allow for the time
    // between parsing and this check.
    expect(Math.abs(shipment.createdAt.getTime() - Date.now())).toBeLessThan(5000);
    // There is no shipment number in this row, so the reference is the next choice before the id.
    expect(shipment.displayNumber).toBe('REF-1');
  });
});

describe('WarehouseModel', () => {
  // English wins when the map has it, otherwise the French text is taken. An empty map and an
  // absent name both end as the empty text, because warehouseName is not nullable.
  it.each([
    [{ fr: 'Entrepôt', en: 'Depot' }, 'Depot'],
    [{ fr: 'Entrepôt' }, 'Entrepôt'],
    [{}, ''],
    [undefined, ''],
    [17, '17'],
  ])('name %j reads %j', (name, expected) => {
    // For undefined the key is left out altogether, which tests a row without the name.
    expect(WarehouseModel.fromJson(name === undefined ? {} : { warehouse_name: name }).warehouseName).toBe(expected);
  });

  // Only the number 1 and a real true switch the flag on; the text 'true' does not.
  it.each([
    ['true', false],
    [1, true],
    [true, true],
    [undefined, false],
  ])('is_active %j reads %s', (value, expected) => {
    expect(WarehouseModel.fromJson({ is_active: value }).isActive).toBe(expected);
  });

  // 250 of 200 gives 250 / 200 * 100 = 125, which shows that overfilling is not capped. A total of
  // 0 or none gives 0, and a missing current capacity counts as 0.
  it.each([
    [0, 50, 0],
    [200, 250, 125],
    [100, undefined, 0],
    [undefined, 50, 0],
  ])('capacity %j with %j in use is %j %', (total, current, percent) => {
    expect(WarehouseModel.fromJson({ total_capacity_m3: total, current_capacity_m3: current }).capacityPercent).toBe(percent);
  });
});

describe('LogisticsRouteModel', () => {
  // An empty route name is still a name and is kept; only a missing one leads to the addresses,
  // where an absent side stays blank around the arrow.
  it.each([
    [{ route_name: '' }, ''],
    [{ route_name: 'North loop', origin_address: 'A' }, 'North loop'],
    [{ origin_address: 'Hamburg' }, 'Hamburg → '],
    [{}, ' → '],
  ])('display name of %j is %j', (row, name) => {
    expect(LogisticsRouteModel.fromJson(row).displayName).toBe(name);
  });

  it('reads the duration as whole minutes only', () => {
    expect(LogisticsRouteModel.fromJson({ estimated_duration_minutes: 45 }).estimatedDurationMinutes).toBe(45);
    expect(LogisticsRouteModel.fromJson({ estimated_duration_minutes: '90.5' }).estimatedDurationMinutes).toBeNull();
  });
});

describe('LogisticsIncidentModel', () => {
  // Mixed case checks that severity is matched without regard to case; 'Low' and a missing value
  // share the fallback colour.
  it.each([
    ['CRITICAL', SEVERITY_COLORS.critical],
    ['high', SEVERITY_COLORS.high],
    ['Medium', SEVERITY_COLORS.medium],
    ['Low', SEVERITY_COLORS.other],
    [undefined, SEVERITY_COLORS.other],
  ])('severity %j is coloured %s', (severity, color) => {
    expect(LogisticsIncidentModel.fromJson({ severity }).severityColor).toBe(color);
  });

  // The status is stored as sent, so 'Resolved' keeps its capital and does not count as resolved.
  it.each([
    [undefined, 'open', false],
    ['resolved', 'resolved', true],
    ['Resolved', 'Resolved', false],
  ])('status %j reads %j (resolved %s)', (status, read, resolved) => {
    const incident = LogisticsIncidentModel.fromJson({ status });
    expect(incident.status).toBe(read);
    expect(incident.isResolved).toBe(resolved);
  });

  it('reads an unreadable resolution time as none', () => {
    expect(LogisticsIncidentModel.fromJson({ resolved_at: 'soon' }).resolvedAt).toBeNull();
  });
});
