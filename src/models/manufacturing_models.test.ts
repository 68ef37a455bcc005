/*
 * Pins down how the manufacturing models turn loosely typed server rows into fields, defaults and
 * display values. Most tests are tables: each row goes through a fromJson, and one field or getter
 * is compared with the expected value. Quantities, flags, dates and fallback keys get the closest
 * attention, since servers may send the same fact as text, number or null. Nothing is mocked, so a
 * change in the shared JSON readers can fail tests here as well.
 */
import { InventoryStockModel } from './inventory_stock_model';
import { ManufacturingProductModel, newestProductsFirst, webImageUrl } from './manufacturing_product_model';
import { ManufacturingWorkorderModel } from './manufacturing_workorder_model';
import { ProductionOrderModel } from './production_order_model';
import { QualityInspectionModel } from './quality_inspection_model';
import { WorkstationModel } from './workstation_model';

/**
 * Fallback dates come from the real clock, so they can be checked only within a tolerance, here
 * five seconds either way.
 */
const aboutNow = (date: Date) => Math.abs(date.getTime() - Date.now()) < 5000;

describe('ProductionOrderModel', () => {
  // With nothing but an id, the status falls back to 'planned', other fields stay null and the
  // title ends at the id, which has become text.
  it('reads a row holding only a numeric id', () => {
    const order = ProductionOrderModel.fromJson({ id: 42 });
    expect(order.id).toBe('42');
    expect(order.status).toBe('planned');
    expect(order.quantityPlanned).toBeNull();
    expect([order.plannedStartDate, order.plannedEndDate, order.actualStartDate]).toEqual([null, null, null]);
    expect(aboutNow(order.createdAt.date)).toBe(true);
    expect(order.title).toBe('42');
  });

  // Halves round away from zero: '-2.5' is rounded as 2.5 to 3 and then gets its sign back, giving
  // -3, where a bare Math.round(-2.5) would give -2. Text that is no number, the empty text and
  // true stay null rather than becoming 0.
  it.each([
    ['100.00', 100],
    [100, 100],
    ['7', 7],
    [' 7 ', 7],
    ['+12', 12],
    ['-3', -3],
    ['1e2', 100],
    [12.5, 13],
    ['-2.5', -3],
    ['seven', null],
    ['', null],
    [true, null],
    [null, null],
  ])('quantity %j reads %j', (value, expected) => {
    // One value goes into all three quantity keys, which shows that they follow the same reading
    // rule.
    const order = ProductionOrderModel.fromJson({ quantity_planned: value, quantity_produced: value, quantity_defective: value });
    expect([order.quantityPlanned, order.quantityProduced, order.quantityDefective]).toEqual([expected, expected, expected]);
  });

  // 150 produced of 100 planned gives 150, so the result is not capped. A planned quantity that is
  // zero, missing or unreadable gives 0 and avoids the division.
  it.each([
    [{ quantity_planned: 200, quantity_produced: 50 }, 25],
    [{ quantity_planned: 100, quantity_produced: 150 }, 150],
    [{ quantity_planned: 0, quantity_produced: 10 }, 0],
    [{ quantity_produced: 10 }, 0],
    [{ quantity_planned: 'lots', quantity_produced: 10 }, 0],
    [{ quantity_planned: 80 }, 0],
  ])('progress of %j is %j %', (row, progress) => {
    expect(ProductionOrderModel.fromJson(row).progress).toBe(progress);
  });

  // The comparison is exact, so a capital letter is enough to make an order not active. A null
  // status becomes 'planned', which is not active either.
  it.each([
    ['in_progress', true],
    ['In_progress', false],
    ['planned', false],
    [null, false],
  ])('status %j is active: %s', (status, active) => {
    expect(ProductionOrderModel.fromJson({ status }).isActive).toBe(active);
  });

  // Months count from 0 here, so 2 is March. Text without an offset is local time; an offset makes
  // the value UTC, so 14:30+02:00 is expected as 12:30.
  it.each([
    ['2025-03-05', [2025, 2, 5, 0, 0], false],
    ['2025-03-05T14:30', [2025, 2, 5, 14, 30], false],
    ['2025-03-05 14:30:15.250', [2025, 2, 5, 14, 30], false],
    ['2025-03-05T14:30:00Z', [2025, 2, 5, 14, 30], true],
    ['2025-03-05T14:30:00+02:00', [2025, 2, 5, 12, 30], true],
  ])('reads the date %j', (text, [y, mo, d, h, mi], utc) => {
    const date = ProductionOrderModel.fromJson({ planned_start_date: text }).plannedStartDate!;
    expect(date.isUtc).toBe(utc);
    // UTC values are read with the UTC getters and the others with the local ones, so the expected
    // fields hold in whatever time zone the tests run.
    const fields = utc ? [date.date.getUTCFullYear(), date.date.getUTCMonth(), date.date.getUTCDate(), date.date.getUTCHours(), date.date.getUTCMinutes()] : [date.date.getFullYear(), date.date.getMonth(), date.date.getDate(), date.date.getHours(), date.date.getMinutes()];
    expect(fields).toEqual([y, mo, d, h, mi]);
  });

  it('gives no date for unreadable text but the current time for created_at', () => {
    // The slashed text is not in a readable date form and the number is not text, so both dates
    // are null. Only created_at replaces an unreadable value with the current time.
    const order = ProductionOrderModel.fromJson({ planned_end_date: '05/03/2025', actual_start_date: 20250305, created_at: 'yesterday' });
    expect(order.plannedEndDate).toBeNull();
    expect(order.actualStartDate).toBeNull();
    expect(aboutNow(order.createdAt.date)).toBe(true);
  });

  it('takes the product name as title without an order number', () => {
    expect(ProductionOrderModel.fromJson({ id: 1, product_name: 'Gear' }).title).toBe('Gear');
  });
});

describe('ManufacturingProductModel', () => {
  // A decimal comma is refused: '12,50' gives null, not 12 or 1250.
  it.each([
    ['12.50', 12.5],
    ['1.5e3', 1500],
    ['-4', -4],
    ['', null],
    ['12,50', null],
    [9.99, 9.99],
  ])('standard cost %j reads %j', (value, expected) => {
    expect(ManufacturingProductModel.fromJson({ standard_cost: value }).standardCost).toBe(expected);
  });

  // The flag accepts the number 1 and true by type; the texts 'true' and '1' read as false.
  it.each([
    [1, true],
    [true, true],
    ['true', false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_active %j reads %s', (value, expected) => {
    expect(ManufacturingProductModel.fromJson(value === undefined ? {} : { is_active: value }).isActive).toBe(expected);
  });

  it('defaults its name to the empty text and labels pickers by name, sku, id', () => {
    // The stored name is '' rather than null, so the label has to test for empty text before it
    // moves on to the SKU and then the id.
    expect(ManufacturingProductModel.fromJson({ id: 3 }).name).toBe('');
    expect(ManufacturingProductModel.fromJson({ id: 3, sku: 'SKU-3' }).label).toBe('SKU-3');
    expect(ManufacturingProductModel.fromJson({ id: 3 }).label).toBe('3');
    expect(ManufacturingProductModel.fromJson({ id: 3, name: 'Bolt', sku: 'B' }).label).toBe('Bolt');
  });

  it.each([
    ['https://cdn.example.com/p/1.png', 'https://cdn.example.com/p/1.png'],
    ['http://img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    [' HTTPS://cdn.example.com/x.png ', 'https://cdn.example.com/x.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/p.png', null],
    ['/uploads/p.png', null],
    ['//cdn.example.com/p.png', null],
    ['https://', null],
    [null, null],
  ])('image address %j loads as %j', (address, expected) => {
    expect(webImageUrl(address)).toBe(expected);
  });

  it('sorts newest first, keeping the server order of equal dates', () => {
    // fromJson can be handed to map directly because it does not use this and ignores the index
    // that map also passes.
    const rows = [
      { id: 'a', created_at: '2025-01-01' },
      { id: 'b', created_at: '2025-03-01' },
      { id: 'c', created_at: '2025-01-01' },
      { id: 'd', created_at: '2025-02-01T10:00:00Z' },
    ].map(ManufacturingProductModel.fromJson);
    // The March row leads and the February one follows; 'a' and 'c' share a date, so they keep the
    // order in which they came in.
    expect(newestProductsFirst(rows).map((p) => p.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('WorkstationModel', () => {
  // The key type comes first and workstation_type is used only when type is null or missing. An
  // empty type still counts as present, so the result is '' and not 'welding'.
  it.each([
    [{ workstation_type: 'welding' }, 'welding'],
    [{ type: 'assembly', workstation_type: 'welding' }, 'assembly'],
    [{ type: '', workstation_type: 'welding' }, ''],
    [{ type: null, workstation_type: 'welding' }, 'welding'],
    [{}, null],
  ])('type of %j is %j', (row, type) => {
    expect(WorkstationModel.fromJson(row).type).toBe(type);
  });

  it('keeps no empty-name default and labels by name, code, id', () => {
    const bare = WorkstationModel.fromJson({ id: 9, status: null, capacity_per_hour: '8' });
    // Unlike a product, a workstation without a name keeps null, while a null status still becomes
    // 'active'.
    expect([bare.name, bare.status, bare.capacityPerHour, bare.label]).toEqual([null, 'active', 8, '9']);
    expect(WorkstationModel.fromJson({ id: 9, code: 'WS-9' }).label).toBe('WS-9');
  });
});

describe('InventoryStockModel', () => {
  // product_sku takes precedence; sku is read only when it is null or missing.
  it.each([
    [{ product_sku: null, sku: 'S-1' }, 'S-1'],
    [{ product_sku: 'P-1', sku: 'S-1' }, 'P-1'],
    [{}, null],
  ])('sku of %j is %j', (row, sku) => {
    expect(InventoryStockModel.fromJson(row).sku).toBe(sku);
  });

  // Reaching the reorder level already counts as low, so 5 against 5 is true and 5.1 is not. '5.0'
  // and '5' compare as numbers. A missing side gives false, but 0 against 0 is true, since zero is
  // a real value and not an absent one.
  it.each([
    [5, 5, true],
    ['5.0', '5', true],
    [5.1, 5, false],
    [2, undefined, false],
    [undefined, 5, false],
    [0, 0, true],
  ])('available %j against reorder level %j is low: %s', (available, reorder, low) => {
    expect(InventoryStockModel.fromJson({ quantity_available: available, reorder_level: reorder }).isLowStock).toBe(low);
  });
});

describe('QualityInspectionModel', () => {
  // Passed and failed are not opposites: 'pending', a null status and the capitalised 'Passed'
  // give false for both. A conditional pass counts as passed.
  it.each([
    ['passed', true, false],
    ['conditional_pass', true, false],
    ['Passed', false, false],
    ['failed', false, true],
    ['pending', false, false],
    [null, false, false],
  ])('status %j: passed %s, failed %s', (status, passed, failed) => {
    const inspection = QualityInspectionModel.fromJson({ status });
    expect([inspection.passed, inspection.failed]).toEqual([passed, failed]);
  });

  it('rounds sample size and defects and defaults its status', () => {
    // '50.00' becomes the whole number 50, while 'none' gives null, so an unreadable count is not
    // taken for zero defects.
    const inspection = QualityInspectionModel.fromJson({ id: 1, sample_size: '50.00', defects_found: 'none' });
    expect([inspection.status, inspection.sampleSize, inspection.defectsFound]).toEqual(['pending', 50, null]);
  });
});

describe('ManufacturingWorkorderModel', () => {
  // A null status is first replaced by 'scheduled' and therefore offers 'start'. 'Scheduled' with
  // a capital is an unknown status and offers nothing, like the finished and cancelled ones.
  it.each([
    ['scheduled', 'start'],
    ['pending', 'start'],
    ['assigned', 'start'],
    ['in_progress', 'complete'],
    ['completed', null],
    ['cancelled', null],
    ['Scheduled', null],
    [null, 'start'],
  ])('status %j offers %j', (status, action) => {
    expect(ManufacturingWorkorderModel.fromJson({ status }).action).toBe(action);
  });

  it('reads the scheduled date with its own fields', () => {
    const order = ManufacturingWorkorderModel.fromJson({ id: 4, scheduled_date: '2025-03-05T23:30:00Z' });
    // The day is the one written in the text, 5, even where 23:30Z already falls on the 6th by
    // local time.
    expect(order.scheduledDate?.ownFields.getDate()).toBe(5);
    expect(order.status).toBe('scheduled');
    expect(order.title).toBe('4');
  });
});
