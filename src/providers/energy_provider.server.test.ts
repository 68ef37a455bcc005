// @vitest-environment node
import { EnergyService } from '../services/energy_service';
import { memoryCache } from '../services/module_service_test_support';
import { fakeServerPerFile, signedInApi } from '../test_support/fake_server_test_support';
import { EnergyProvider } from './energy_provider';
import { ENERGY_FACILITY_COUNT } from '../../fake-server/src/seed/energy';

/**
 * Shared by the tests below: each signs in against it, and energyRequests reads its request log.
 */
const server = fakeServerPerFile();

/**
 * Builds a new service and provider on each call, so the tests share no loaded lists. The sign-in
 * is awaited first because the service needs an api that already holds a session.
 */
async function signedInHolder(): Promise<EnergyProvider> {
  return new EnergyProvider(new EnergyService(await signedInApi(server), memoryCache()));
}

/**
 * A function rather than a constant, so the log is read at the moment of the assertion. The path
 * prefix leaves requests outside the energy module, such as the sign-in, out of the comparison.
 */
const energyRequests = () => server.ctx.requests.filter((r) => r.path.startsWith('/energy/'));

it('loads every facility of the seeded grid in the first load, each page asked once', async () => {
  const energy = await signedInHolder();
  const started = performance.now();
  await energy.fetchAll();
  const elapsed = performance.now() - started;
  expect(energy.facilities).toHaveLength(ENERGY_FACILITY_COUNT);
  expect(energy.dashboard.total_facilities).toBe(ENERGY_FACILITY_COUNT);
  expect([energy.outages.length > 0, energy.equipment.length > 0, energy.maintenance.length > 0]).toEqual([true, true, true]);
  // A request without query keys ends in a bare "?", which is why the dashboard is expected as
  // "/energy/dashboard?".
  const asked = energyRequests().map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`);
  // Both sides are sorted, so the order of the loads does not matter. Sorting keeps duplicates, so
  // a page asked twice would still fail the test.
  expect(asked.sort()).toEqual(
    [
      '/energy/dashboard?',
      '/energy/facilities?page=1&per_page=100',
      '/energy/facilities?page=2&per_page=100',
      '/energy/outages?page=1&per_page=100',
      '/energy/equipment?page=1&per_page=100',
      '/energy/maintenance?page=1&per_page=100',
    ].sort(),
  );
  // The time is only printed; no limit is asserted, so a slow machine cannot fail the test.
  console.info(`energy first load: ${asked.length} requests in ${Math.round(elapsed)} ms`);
});

it('creates a facility and an outage that read back under the app keys, and resolves the outage', async () => {
  const energy = await signedInHolder();
  await energy.fetchAll();
  // The capacity goes out as power_capacity_kw and comes back as capacity: 250 stays 250 beside
  // the unit MW, with no conversion.
  expect(await energy.createFacility({ name: 'Ghent Solar', location: 'Ghent', facility_type: 'hydro', power_capacity_kw: 250, power_unit: 'MW' })).toBe(true);
  expect(energy.facilities[0]).toMatchObject({ name: 'Ghent Solar', facilityType: 'hydro', capacity: 250, capacityUnit: 'MW' });
  // Model ids are text, while the outage body is given a number, hence the conversion.
  const facilityId = Number(energy.facilities[0].id);
  expect(await energy.createOutage({ facility_id: facilityId, start_datetime: '2025-03-05 09:07:00', outage_type: 'emergency', reason: 'Flood' })).toBe(true);
  const outage = energy.outages[0];
  expect(outage).toMatchObject({ facilityName: 'Ghent Solar', cause: 'Flood', isActive: true });
  expect(await energy.resolveOutage(outage.id)).toBe(true);
  expect(energy.outages.find((o) => o.id === outage.id)?.status).toBe('resolved');
  const put = energyRequests().find((r) => r.method === 'PUT');
  expect(put?.body).toEqual({ status: 'resolved' });
});
