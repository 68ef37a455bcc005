/*
 * The test drives the analytics tab through a fake API whose workstation route first rejects with
 * a 500 and later answers. It checks that this failure fills the place of the OEE figures, and
 * that one press on Retry reads the list and then the OEE of its first entry.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiRequestError } from '../../../services/api_service';
import { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { moduleTab } from '../../../test_support/module_tab_test_support';
import { ManufacturingAnalyticsTab } from './analytics_tab';

const serverError = () => new ApiRequestError('badStatus', { method: 'GET', path: '/', queryParameters: null, headers: {}, body: null }, { response: { status: 500, data: {} } });

describe('manufacturing analytics when the workstations cannot be read', () => {
  it('shows their failure in place of the OEE figures, and a retry reads them and the first one\'s OEE', async () => {
    const { holder, api, wrapper } = moduleTab(ManufacturingProvider);
    let workstationsUp = false;
    // The flag is read on every call, so turning it over later changes the next answer without a
    // new mock.
    api.rawGet.mockImplementation((path: string) => {
      if (path === '/manufacturing/workstations') return workstationsUp ? Promise.resolve({ data: { workstations: [{ id: 4, name: 'Press 4' }] } }) : Promise.reject(serverError());
      if (path === '/manufacturing/analytics/oee') return Promise.resolve({ data: { availability: 91 } });
      return Promise.resolve({ data: {} });
    });
    render(<ManufacturingAnalyticsTab />, { wrapper });
    const panel = await screen.findByTestId('error-view');
    expect(panel).toHaveAttribute('data-error-type', 'server');
    // An unread list must not be reported as an empty one, so neither empty text may stand beside
    // the error.
    expect(screen.queryByText('No workstation found for OEE analytics')).toBeNull();
    expect(screen.queryByText('No OEE analytics data')).toBeNull();

    workstationsUp = true;
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Retry' })));
    expect(await screen.findByTestId('oee-figures')).toBeInTheDocument();
    // The id 4 of the answer is held as the text "4".
    expect(holder.oeeState.param).toBe('4');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});
