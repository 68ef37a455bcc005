/*
 * Pins down the two row helpers of the dashboard: what is no plain object, a nested array
 * included, drops out of a list, and a title falls through blank fields to the next key.
 */
import { asMapList, firstShown } from './field_service_dashboard_tab';

describe('server rows of the dashboard', () => {
  it('keeps only the objects of a list; anything else gives no rows', () => {
    expect(asMapList([{ id: 1 }, 'x', null, [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(asMapList({ id: 1 })).toEqual([]);
  });

  it.each([
    [{ work_order_number: '  ', title: 'Boiler' }, 'Boiler'],
    [{ work_order_number: 'WO-1', title: 'Boiler' }, 'WO-1'],
    [{ id: 42 }, '42'],
    [{}, '-'],
  ])('titles %j "%s"', (row, title) => {
    expect(firstShown(row, ['work_order_number', 'title', 'subject', 'id'], '-')).toBe(title);
  });
});
