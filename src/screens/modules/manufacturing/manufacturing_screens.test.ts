/*
 * Table tests for the pure helpers behind the manufacturing screens: form parsing, display lines,
 * bill of materials items, picker entries and dashboard figures. No component is rendered; rows go
 * straight into a helper or first through a model's fromJson, so the line tests also cover how the
 * models read raw fields.
 */
import { ProductionOrderModel } from '../../../models/production_order_model';
import { WorkstationModel } from '../../../models/workstation_model';
import { activeBomItems, activeItemLine, composeBomItem } from './bom_sheet';
import { locationEntry } from './inventory_tab';
import { summaryFigure } from './manufacturing_dashboard_tab';
import { positiveWholeRule, progressLine, realNumberOf, wholeNumberOf } from './manufacturing_components';
import { readCompletion } from './orders_tab';
import { workstationFigures } from './workstations_tab';

describe('form numbers', () => {
  it.each([
    [' 7 ', 7],
    ['-3', -3],
    ['12.5', null],
    ['1e2', null],
    ['', null],
    ['7a', null],
  ])('whole number %j reads %j', (text, value) => {
    // The whole text has to match, not just its start: parseInt alone would read "7a" as 7 and
    // "12.5" as 12. Outer blanks are trimmed first.
    expect(wholeNumberOf(text)).toBe(value);
  });

  it.each([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['2e3', 2000],
    ['12,5', null],
    ['abc', null],
  ])('real number %j reads %j', (text, value) => {
    // Exponents pass here, "2e3" giving 2000, though the whole number reader refuses them.
    expect(realNumberOf(text)).toBe(value);
  });

  it.each([
    ['', 'Quantity is required'],
    ['  ', 'Quantity is required'],
    ['0', 'Enter a valid number'],
    ['-2', 'Enter a valid number'],
    ['12.5', 'Enter a valid number'],
    [' 40 ', null],
  ])('a planned quantity of %j gives %j', (text, message) => {
    // Blanks count as missing and give the required text. "0" and "-2" do parse, but fall below
    // the minimum of 1.
    expect(positiveWholeRule('Quantity is required')(text)).toBe(message);
  });
});

describe('order screens', () => {
  it.each([
    [{ produced: '38', defective: '2' }, { ok: true, produced: 38, defective: 2 }],
    [{ produced: '0', defective: '0' }, { ok: true, produced: 0, defective: 0 }],
    [{ produced: '', defective: '0' }, { ok: false, message: 'Enter whole numbers of 0 or more' }],
    [{ produced: '10', defective: '1.5' }, { ok: false, message: 'Enter whole numbers of 0 or more' }],
    [{ produced: '3', defective: '4' }, { ok: false, message: 'Defective cannot exceed produced' }],
  ])('completion %j reads %j', (values, read) => {
    // Zero is allowed for both fields, and defective may equal produced. Only a larger defective
    // count is refused, as 4 against 3.
    expect(readCompletion(values)).toEqual(read);
  });

  it.each([
    [{ quantity_planned: 200, quantity_produced: 50, unit_of_measure: 'pcs' }, '25% (50/200 pcs)'],
    [{ quantity_planned: 'lots', unit_of_measure: 'kg' }, '0% (0/- kg)'],
    [{ quantity_planned: 100, quantity_produced: 150 }, '150% (150/100 )'],
  ])('progress line of %j is %j', (row, line) => {
    // 50 of 200 gives 25%. A planned quantity that is no number reads as null, shown as "-" with
    // 0%. Overproduction is not capped in the text: 150 of 100 stays 150%, and a missing unit
    // leaves the blank before the bracket.
    expect(progressLine(ProductionOrderModel.fromJson(row))).toBe(line);
  });
});

describe('bill of materials sheet', () => {
  it.each([
    [{ material_name: 'Bolt', quantity: '4.00', unit: 'pcs' }, '- Bolt | qty: 4.00 pcs'],
    [{ material_name: ' ', material_product_name: 'Nut', quantity: 2 }, '- Nut | qty: 2 -'],
    [{ material_product_id: 12 }, '- 12 | qty: - -'],
  ])('active item %j reads %j', (item, line) => {
    // A blank material name falls through to the product name, and without either the product id
    // is shown. Quantities keep the form they were sent in, so "4.00" is not shortened to 4.
    expect(activeItemLine(item)).toBe(line);
  });

  it('takes only the maps of the items list', () => {
    // Null and arrays both have typeof "object", so they need their own exclusion besides the
    // string.
    expect(activeBomItems({ items: [{ id: 1 }, 'x', null, [1]] })).toEqual([{ id: 1 }]);
    expect(activeBomItems({ items: 'none' })).toEqual([]);
    expect(activeBomItems(null)).toEqual([]);
  });

  it.each([
    ['', '2', '', '', 'Select material and enter a valid quantity'],
    ['12', '0', '', '', 'Select material and enter a valid quantity'],
    ['12', '-1', '', '', 'Select material and enter a valid quantity'],
    ['12', 'abc', '', '', 'Select material and enter a valid quantity'],
    ['P-12', '2', '', '', 'material_product_id must be an integer'],
    ['12', '2', ' ', ' ', { material_product_id: 12, quantity: 2, unit: 'pcs' }],
    ['12', '2.5', ' m ', ' cut ', { material_product_id: 12, quantity: 2.5, unit: 'm', notes: 'cut' }],
  ])('material %j, quantity %j, unit %j, notes %j compose %j', (material, quantity, unit, notes, result) => {
    // A string result is the message for the user, an object the item to send. A blank unit
    // becomes "pcs". toEqual treats an undefined property as absent, so the blank notes case
    // accepts either form.
    expect(composeBomItem(material, quantity, unit, notes)).toEqual(result);
  });
});

describe('inventory and workstation cards', () => {
  it.each([
    [{ id: 3, name: 'Main' }, { value: '3', label: 'Main' }],
    [{ location_id: 7, location_name: 'North' }, { value: '7', label: 'North' }],
    [{ id: 5, code: 'DOCK' }, { value: '5', label: 'DOCK' }],
    [{ id: 6 }, { value: '6', label: '6' }],
    [{ name: 'Nowhere' }, null],
  ])('location %j is offered as %j', (location, entry) => {
    // The label is taken from the name, then the code, then the id, and numeric ids become
    // strings. Without an id the result is null, even when a name is present.
    expect(locationEntry(location)).toEqual(entry);
  });

  it.each([
    [{ capacity_per_hour: 8 }, ['Capacity: 8.0/hr']],
    [{ capacity_per_hour: 12.5, cost_per_hour: '40' }, ['Capacity: 12.5/hr', 'Cost: 40.00/hr']],
    [{}, null],
  ])('workstation %j shows %j', (row, figures) => {
    // Capacity is shown with one decimal and cost with two, also when the cost arrives as text.
    // With neither figure the result is null, not an empty list.
    expect(workstationFigures(WorkstationModel.fromJson(row))).toEqual(figures);
  });
});

describe('dashboard figures', () => {
  it.each([
    [{ planned: 7 }, '7'],
    [{ planned: 0 }, '0'],
    [{ planned: null }, '3'],
    [{}, '3'],
    [{ planned: '12' }, '12'],
  ])('summary %j shows %j planned with 3 planned orders loaded', (summary, shown) => {
    // A figure sent as text is shown without quotes, and the loaded count of 3 appears only when
    // the key is null or absent.
    expect(summaryFigure(summary, 'planned', 3)).toBe(shown);
  });
});
