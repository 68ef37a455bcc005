/*
 * Checks how a dashboard decides between placeholders, the error panel and figures, and what its
 * note and cards then say. Small source objects stand for the states a load can be in; the tables
 * combine them and spread variations over them, leaving the shared constants untouched. The phase
 * is tested as a plain function, the rest through rendered output.
 */
import { render, screen } from '@testing-library/react';
import { carOutline } from 'ionicons/icons';
import { DashboardNote, DashboardPending, FigureGrid, dashboardPhase, type DashboardSource } from './dashboard_body';

const waiting: DashboardSource = { loadedOnce: false, loading: true, error: null, errorKind: null };
const answered: DashboardSource = { loadedOnce: true, loading: false, error: null, errorKind: null };
/**
 * Counts as having something to show although loadedOnce is false, because fromCache is enough.
 */
const copy: DashboardSource = { loadedOnce: false, loading: false, fromCache: true, error: null, errorKind: null };
const failed: DashboardSource = { loadedOnce: false, loading: false, error: 'Internal failure', errorKind: 'server' };
/**
 * Not loading and not failed, yet it still counts as waiting: the phase looks at what is held and
 * at the error, not at the loading flag.
 */
const notStarted: DashboardSource = { loadedOnce: false, loading: false, error: null, errorKind: null };
const filling: DashboardSource = { loadedOnce: false, loading: true, filling: true, error: null, errorKind: null };

describe('dashboard frame', () => {
  // One failure beside an answer is 'ready', since 'error' needs all sources to have failed with
  // nothing held, and a failed source no longer counts as waiting. A source never asked gives
  // 'loading' until settled is true. The empty list needs its own early answer, because every() is
  // true for it and would report 'error'.
  it.each([
    ['nothing asked yet', [notStarted], false, 'loading'],
    ['the figures answered, a list they count still on its way', [answered, waiting], false, 'loading'],
    ['every source answered', [answered, answered], false, 'ready'],
    ['the figures answered, a list they count showing its first pages', [answered, filling], false, 'ready'],
    ['a list showing its first pages, the figures still on their way', [waiting, filling], false, 'loading'],
    ['an answer beside an offline copy', [answered, copy], false, 'ready'],
    ['one failed, the other answered', [failed, answered], false, 'ready'],
    ['all failed with nothing held', [failed, failed], false, 'error'],
    ['the first load has ended with a source never asked', [answered, notStarted], true, 'ready'],
    ['no sources', [], false, 'ready'],
  ] as const)('%s', (_name, sources, settled, phase) => {
    expect(dashboardPhase(sources, settled)).toBe(phase);
  });

  it('shows placeholders, not figures, while waiting, and the failure when all failed', () => {
    const view = render(<DashboardPending sources={[answered, waiting]} onRetry={vi.fn()} placeholders={3} />);
    expect(screen.getByTestId('dashboard-skeleton').querySelectorAll('.orv-skeleton')).toHaveLength(3);
    // A count that is not yet known must not be painted as 0.
    expect(view.container).not.toHaveTextContent('0');
    view.unmount();
    render(<DashboardPending sources={[failed, failed]} onRetry={vi.fn()} />);
    expect(screen.getByRole('alert')).toHaveAttribute('data-error-type', 'server');
    expect(screen.getByRole('alert')).toHaveTextContent('Internal failure');
  });

  // With two copies the older time wins, so 2 January is shown, not 5 January. The last row's copy
  // has no cachedAt, so the note gives no date. A failed source's own retry hides the failure
  // note, while another source's loading does not.
  it.each([
    ['fresh figures', [answered, answered], null],
    ['a source from the offline copy, saved at the older time', [{ ...copy, cachedAt: new Date(2026, 0, 2, 8, 0) }, { ...copy, cachedAt: new Date(2026, 0, 5, 8, 0) }], 'Offline copy saved Jan 2, 2026'],
    ['a source whose refresh failed', [answered, { ...failed, loadedOnce: true }], 'Could not refresh'],
    ['a source whose refresh failed, while another loads', [{ ...answered, loading: true }, { ...failed, loadedOnce: true }], 'Could not refresh'],
    ['a source whose refresh failed, while its retry runs', [answered, { ...failed, loadedOnce: true, loading: true }], null],
    ['the offline copy while the figures load again', [{ ...copy, loading: true }, { ...answered, loading: true }], 'Showing the offline copy'],
  ] as const)('%s: the note reads %j', (_name, sources, text) => {
    render(<DashboardNote sources={sources} onRetry={vi.fn()} />);
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});

describe('dashboard figures', () => {
  it("shows the server's figure where it sent one, else the module's own count, marked only while that count's list fills", () => {
    // This object shadows the source of the same name above; here it is only the flag of the list
    // a fallback counts.
    const filling = { filling: true };
    render(
      <FigureGrid
        color="#1976D2"
        dashboard={{ vehicles: 4200, trips: null, rate: 87.25 }}
        figures={[
          { title: 'Vehicles', key: 'vehicles', fallback: 100, icon: carOutline, counts: filling },
          { title: 'Trips', key: 'trips', fallback: 100, icon: carOutline, counts: filling },
          { title: 'Drivers', key: 'drivers', fallback: 7, icon: carOutline, counts: { filling: false } },
          { title: 'Rate', key: 'rate', fallback: 0, icon: carOutline, format: { digits: 1, suffix: '%' } },
        ]}
      />,
    );
    // Vehicles has a server figure, so it gets no plus although its list is filling. Trips is null
    // and falls back to 100, marked "+" as the list still grows. Drivers is absent and its list is
    // complete, so a bare 7. Rate rounds 87.25 to one digit.
    expect(screen.getAllByTestId('stat-card').map((card) => card.getAttribute('aria-label'))).toEqual(['Vehicles: 4,200', 'Trips: 100+', 'Drivers: 7', 'Rate: 87.3%']);
    // null means the attribute is absent; only the card whose shown count may still rise is marked
    // busy.
    expect(screen.getAllByTestId('stat-card').map((card) => card.getAttribute('aria-busy'))).toEqual([null, 'true', null, null]);
  });
});
