/*
 * Renders the SLA tab over stored copies while some or all requests fail, and expects both the old
 * data and the note that marks it as an offline copy.
 */
import { act, render, screen } from '@testing-library/react';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { moduleTab, noAnswer } from '../../../test_support/module_tab_test_support';
import { SLATab } from './logistics_overview_tabs';

describe('logistics SLA figures from the offline copy carry its mark', () => {
  // The second row is the mixed case: one fresh list must not hide that the other came from the
  // copy.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both lists from the copy', { logistics_sla: [{ id: 1, shipment_number: 'SHP-1' }], logistics_sla_violations: [{ id: 2, shipment_number: 'SHP-2' }] }, []],
    ['the violations from the copy, the records fresh', { logistics_sla_violations: [{ id: 2, shipment_number: 'SHP-2' }] }, ['/logistics/sla']],
  ])('%s', async (_label, copies, answering) => {
    const { holder, api, wrapper } = moduleTab(LogisticsProvider, copies);
    // Any path not listed in answering is rejected as unanswered.
    api.rawGet.mockImplementation((path: string) => (answering.includes(path) ? Promise.resolve({ data: [{ id: 1, shipment_number: 'SHP-1' }] }) : Promise.reject(noAnswer())));
    render(<SLATab />, { wrapper });
    // Wrapped in act so the state updates are rendered before the assertions.
    await act(() => holder.fetchSla());
    expect(screen.getByText('SHP-2')).toBeInTheDocument();
    expect(holder.slaValue).toMatchObject({ fromCache: true, errorKind: 'network' });
    expect(screen.getByTestId('offline-copy-note')).toHaveTextContent('Showing the offline copy');
  });
});
