/*
 * Checks which fetches loadForTab starts for a tab, using a stub holder with fixed loading flags
 * and mocked fetch methods. Each case builds a fresh stub, so calls never leak from one case into
 * the next.
 */
import { loadForTab } from './logistics_module_screen';
import type { LogisticsProvider } from '../../../providers/logistics_provider';

/**
 * Flags left out count as not loading. The mocks never change a flag, so a load that was started
 * does not look like a running one afterwards.
 */
function holderWith(loading: Partial<Record<'warehouses' | 'incidents' | 'routes' | 'sla' | 'reports' | 'settings' | 'roles' | 'logs', boolean>> = {}) {
  const holder = {
    reportsPeriod: 'weekly',
    isLoadingWarehouses: loading.warehouses ?? false,
    isLoadingIncidents: loading.incidents ?? false,
    isLoadingRoutes: loading.routes ?? false,
    isLoadingSla: loading.sla ?? false,
    isLoadingReports: loading.reports ?? false,
    isLoadingAdminSettings: loading.settings ?? false,
    isLoadingRoles: loading.roles ?? false,
    isLoadingAuditLogs: loading.logs ?? false,
    fetchWarehouses: vi.fn(async () => {}),
    fetchIncidents: vi.fn(async () => {}),
    fetchRoutes: vi.fn(async () => {}),
    fetchSla: vi.fn(async () => {}),
    fetchReports: vi.fn(async () => {}),
    fetchAdminSettings: vi.fn(async () => {}),
    fetchRoles: vi.fn(async () => {}),
    fetchAuditLogs: vi.fn(async () => {}),
  };
  return holder;
}

const FETCHES = ['fetchWarehouses', 'fetchIncidents', 'fetchRoutes', 'fetchSla', 'fetchReports', 'fetchAdminSettings', 'fetchRoles', 'fetchAuditLogs'] as const;
/**
 * Names come back in FETCHES order, not in call order, so the expected lists must follow that
 * order too.
 */
const started = (holder: ReturnType<typeof holderWith>) => FETCHES.filter((name) => holder[name].mock.calls.length > 0);

describe('loads started by a tab visit', () => {
  // The last row shows that loads are judged one by one: with roles already running, admin still
  // starts settings and audit logs.
  it.each([
    ['dashboard', {}, []],
    ['shipments', {}, []],
    ['deliveries', {}, []],
    ['warehouses', {}, ['fetchWarehouses']],
    ['warehouses', { warehouses: true }, []],
    ['incidents', {}, ['fetchIncidents']],
    ['routes', {}, ['fetchRoutes']],
    ['sla', {}, ['fetchSla']],
    ['admin', {}, ['fetchAdminSettings', 'fetchRoles', 'fetchAuditLogs']],
    ['admin', { roles: true }, ['fetchAdminSettings', 'fetchAuditLogs']],
  ] as const)('%s with %j running starts %j', (key, loading, expected) => {
    const holder = holderWith(loading);
    // The cast is needed because the stub carries only the members that loadForTab touches.
    loadForTab(holder as unknown as LogisticsProvider, key);
    expect(started(holder)).toEqual(expected);
  });

  it('loads the reports with the kept period and without filter arguments for the lists', () => {
    const holder = holderWith();
    loadForTab(holder as unknown as LogisticsProvider, 'reports');
    loadForTab(holder as unknown as LogisticsProvider, 'warehouses');
    expect(holder.fetchReports).toHaveBeenCalledWith({ period: 'weekly' });
    // Called with no arguments at all, so a tab visit hands over no filters of its own.
    expect(holder.fetchWarehouses).toHaveBeenCalledWith();
  });
});
