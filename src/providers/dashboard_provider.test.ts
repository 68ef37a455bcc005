/*
 * Checks that the dashboard figures change only on a well-formed successful reply, and that a bad
 * or late one neither throws nor leaves the loading flag set. Each test feeds the provider
 * scripted replies through a mocked API.
 */
import type { JsonMap } from '../services/api_service';
import { DashboardProvider, type DashboardApi } from './dashboard_provider';

const GOOD = { success: true, data: { total_tasks: 10, completed_tasks: 3, in_progress_tasks: 2, overdue_tasks: 1, stalled: 4 } };

/**
 * Replies are queued in order, one per `fetchStats` call, and an `Error` becomes a rejection.
 */
function holderWith(...replies: (JsonMap | Error)[]) {
  const getDashboardStats = vi.fn<DashboardApi['getDashboardStats']>();
  for (const reply of replies) {
    if (reply instanceof Error) getDashboardStats.mockRejectedValueOnce(reply);
    else getDashboardStats.mockResolvedValueOnce(reply);
  }
  const provider = new DashboardProvider({ getDashboardStats });
  const seen: boolean[] = [];
  // Records the flag at every notification, so one complete fetch adds exactly `true, false`.
  provider.addListener(() => seen.push(provider.isLoading));
  return { provider, getDashboardStats, seen };
}

describe('DashboardProvider.fetchStats', () => {
  it('holds the figures of a successful reply and notifies once at start and once at the end', async () => {
    const { provider, seen } = holderWith(GOOD);
    expect(provider.stats).toBeNull();
    await provider.fetchStats();
    expect(provider.stats?.totalTasks).toBe(10);
    expect(provider.stats?.stalled).toBe(4);
    expect(seen).toEqual([true, false]);
  });

  // Several bad replies carry 99, so accepting one would show instead of the 10 from the first
  // fetch. `success` has to be the boolean, not its text.
  it.each<[string, JsonMap | Error]>([
    ['a null data', { success: true, data: null }],
    ['a data that is a list', { success: true, data: [1, 2] }],
    ['success false', { success: false, message: 'Nope', data: { total_tasks: 99 } }],
    ['success as the text true', { success: 'true', data: { total_tasks: 99 } }],
    ['a network failure', new Error('Network Error')],
  ])('keeps the previous figures after %s and clears the loading flag', async (_label, bad) => {
    const { provider, seen } = holderWith(GOOD, bad);
    await provider.fetchStats();
    // The failure is swallowed inside the provider, so callers need no catch.
    await expect(provider.fetchStats()).resolves.toBeUndefined();
    expect(provider.stats?.totalTasks).toBe(10);
    expect(provider.isLoading).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('stays empty when nothing has succeeded yet', async () => {
    const { provider } = holderWith({ success: false }, new Error('down'));
    await provider.fetchStats();
    await provider.fetchStats();
    expect(provider.stats).toBeNull();
  });

  it('drops a reply that arrives after a reset', async () => {
    let answer: (reply: JsonMap) => void = () => {};
    // Captures `resolve`, which keeps the request open until the test answers it after the reset.
    const getDashboardStats = vi.fn(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const provider = new DashboardProvider({ getDashboardStats });
    const pending = provider.fetchStats();
    provider.reset();
    answer(GOOD);
    await pending;
    expect(provider.stats).toBeNull();
    expect(provider.isLoading).toBe(false);
  });
});
