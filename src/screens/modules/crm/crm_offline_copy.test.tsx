/*
 * Checks that campaigns and the pipeline board show rows from the stored copy, with the note that
 * says so, when the server gives no answer. moduleTab supplies the provider, a fake api and the
 * wrapper.
 */
import { act, render, screen } from '@testing-library/react';
import { CrmProvider } from '../../../providers/crm_provider';
import { moduleTab, noAnswer } from '../../../test_support/module_tab_test_support';
import { CampaignsTab } from './crm_campaigns_tab';
import { DealListTab } from './crm_deals';

/**
 * The row names here are what the tests look for on screen.
 */
const COPIES = {
  crm_whatsapp_campaigns: [{ id: 1, name: 'Spring offer', status: 'draft' }],
  crm_pipeline: { stages: [{ stage: 'lead', count: 1, deals: [{ id: 7, title: 'Renewal' }] }] },
};

describe('CRM rows from the offline copy carry its mark', () => {
  it('the campaigns, with the server down', async () => {
    const { holder, api, wrapper } = moduleTab(CrmProvider, COPIES);
    api.rawGet.mockRejectedValue(noAnswer());
    render(<CampaignsTab />, { wrapper });
    // Both fetches must settle without rejecting even though each request fails, or Promise.all
    // would fail the test.
    await act(async () => void (await Promise.all([holder.fetchCampaigns(), holder.fetchCampaignMeta()])));
    expect(await screen.findByText('Spring offer')).toBeInTheDocument();
    expect(screen.getByTestId('offline-copy-note')).toHaveTextContent('Showing the offline copy');
  });

  // The first reply never settles, so the board must appear while the request is still pending.
  it.each([
    ['still on its way', () => new Promise<never>(() => {})],
    ['down', () => Promise.reject(noAnswer())],
  ] as const)('the pipeline board, while the server is %s', async (_label, reply) => {
    const { holder, api, wrapper } = moduleTab(CrmProvider, COPIES);
    api.rawGet.mockImplementation(reply);
    render(<DealListTab />, { wrapper });
    // The fetches are not awaited: with the pending reply that could hang the test.
    act(() => {
      void holder.fetchDeals();
      void holder.fetchPipeline();
    });
    expect(await screen.findByTestId('board-deal')).toHaveTextContent('Renewal');
    expect(holder.pipelineState.fromCache).toBe(true);
    // The deal list has no copy: the mark is the board's own.
    expect(await screen.findByTestId('offline-copy-note')).toHaveTextContent('Showing the offline copy');
  });
});
