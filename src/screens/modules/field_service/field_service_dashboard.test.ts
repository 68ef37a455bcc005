import { asMapList, figureText, firstShown } from './field_service_dashboard_tab';

describe('dashboard figures', () => {
  it.each([
    [{ today_appointments: '12' }, 'today_appointments', 3, '', '12'],
    [{ technician_utilization: 87.5 }, 'technician_utilization', 0, '%', '87.5%'],
    [{ revenue_this_month: 1250.5 }, 'revenue_this_month', 0, '', '1250.5'],
    [{ open_work_orders: 0 }, 'open_work_orders', 7, '', '0'],
    [{ total_customers: null }, 'total_customers', 124, '', '124'],
    [{}, 'pending_invoices', 0, '', '0'],
  ])('%j under %s (fallback %s) shows %s', (dashboard, key, fallback, suffix, shown) => {
    expect(figureText(dashboard, key, fallback, suffix)).toBe(shown);
  });
});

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
