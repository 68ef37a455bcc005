/*
 * Checks that figures drawn from stored copies are marked as offline, both while the server has
 * yet to answer and when it fails. Each test seeds the provider with the same copies, replaces the
 * GET reply, renders a tab, then checks the provider's fromCache flag and the visible note.
 */
import { act, render, screen } from '@testing-library/react';
import { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { moduleTab, noAnswer } from '../../../test_support/module_tab_test_support';
import { ManufacturingAnalyticsTab } from './analytics_tab';
import { ManufacturingDashboardTab } from './manufacturing_dashboard_tab';

const COPIES = {
  manufacturing_summary_weekly: { planned: 4, in_progress: 2 },
  manufacturing_orders: [{ id: 1, order_number: 'PO-1', status: 'planned' }],
  manufacturing_products: [{ id: 1, name: 'Pump' }],
};

/**
 * Replies are functions, so each request gets its own promise. The first never settles; the second
 * rejects only when called, not while the tests are being collected.
 */
const SERVER = [
  ['still on its way', () => new Promise<never>(() => {})],
  ['down', () => Promise.reject(noAnswer())],
] as const;

describe('manufacturing figures from the offline copy carry its mark', () => {
  it.each(SERVER)('the dashboard\'s weekly summary, while the server is %s', async (_label, reply) => {
    const { holder, api, wrapper } = moduleTab(ManufacturingProvider, COPIES);
    api.rawGet.mockImplementation(reply);
    render(<ManufacturingDashboardTab />, { wrapper });
    // Started without awaiting the fetch: with a reply that never settles, waiting for it could
    // hang the test.
    await act(async () => void holder.fetchAll());
    await screen.findByTestId('mfg-dashboard');
    expect(holder.summaryState.fromCache).toBe(true);
    expect(await screen.findByTestId('offline-copy-note')).toHaveTextContent('Showing the offline copy');
  });

  it.each(SERVER)('the analytics summary, while the server is %s', async (_label, reply) => {
    // Workstations get an empty but successful answer, and other paths get the reply under test.
    // If that first request hung too, the summary would never be asked for.
    const { holder, api, wrapper } = moduleTab(ManufacturingProvider, COPIES);
    // The tab asks for the summary once it knows the workstations.
    api.rawGet.mockImplementation((path: string) => (path === '/manufacturing/workstations' ? Promise.resolve({ data: { workstations: [] } }) : reply()));
    render(<ManufacturingAnalyticsTab />, { wrapper });
    expect(await screen.findByTestId('summary-figures')).toBeInTheDocument();
    expect(holder.productionSummaryState.fromCache).toBe(true);
    expect(screen.getByTestId('offline-copy-note')).toHaveTextContent('Showing the offline copy');
  });
});
