// @vitest-environment node
import { FleetService } from '../services/fleet_service';
import { memoryCache } from '../services/module_service_test_support';
import { signedInApi, fakeServerPerFile } from '../test_support/fake_server_test_support';
import { FleetProvider } from './fleet_provider';
import { FLEET_DRIVER_COUNT, FLEET_TRIP_COUNT, FLEET_VEHICLE_COUNT } from '../../fake-server/src/seed/fleet';

const server = fakeServerPerFile();

/**
 * Each call builds its own service, cache and provider, so neither test starts with lists loaded
 * by the other.
 */
async function signedInHolder(): Promise<FleetProvider> {
  return new FleetProvider(new FleetService(await signedInApi(server), memoryCache()));
}

/**
 * Requests outside the module are left out, so the exact comparison below covers fleet calls
 * alone.
 */
const fleetRequests = () => server.ctx.requests.filter((r) => r.path.startsWith('/fleet/'));

it('fills the dashboard and the three lists of the first load page after page, each page asked once', async () => {
  const fleet = await signedInHolder();
  await fleet.fetchAll();
  expect([fleet.vehicles.length, fleet.drivers.length, fleet.trips.length]).toEqual([FLEET_VEHICLE_COUNT, FLEET_DRIVER_COUNT, FLEET_TRIP_COUNT]);
  expect(fleet.dashboard.total_vehicles).toBe(FLEET_VEHICLE_COUNT);
  expect(fleet.isInitialized).toBe(true);
  // A request without query pairs ends in a bare "?", which is why the analytics entry below has
  // one.
  const asked = fleetRequests().map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`);
  // The four loads run side by side, so arrival order is not fixed and both sides are sorted. A
  // page asked twice would add an entry and break the equality.
  expect(asked.sort()).toEqual(
    [
      '/fleet/analytics?',
      ...['/fleet/vehicles', '/fleet/drivers', '/fleet/trips'].flatMap((path) => [`${path}?page=1&per_page=100`, `${path}?page=2&per_page=100`]),
    ].sort(),
  );
});

it('writes a trip as a form the server reads back with the names of its vehicle and driver', async () => {
  const fleet = await signedInHolder();
  // Loads the vehicles and drivers first, because the expected names are looked up in the
  // provider's own lists.
  await fleet.fetchAll();
  const ok = await fleet.createTrip({
    origin_name: 'Depot',
    origin_address: '1 Dock Road',
    destination_name: 'Port',
    destination_address: 'Quay 4',
    trip_type: 'delivery',
    assigned_vehicle_id: '2',
    assigned_driver_id: '2',
    trip_priority: 'normal',
    planned_distance_km: '120',
  });
  expect(ok).toBe(true);
  // The created trip sits at index 0, ahead of the seeded ones.
  expect(fleet.trips[0]).toMatchObject({ route: 'Depot → Port', status: 'planned', driverName: fleet.drivers.find((d) => d.id === '2')?.fullName });
  expect(fleet.trips[0].vehicleLicensePlate).toBe(fleet.vehicles.find((v) => v.id === '2')?.licensePlate);
  expect(await fleet.updateTripStatus(fleet.trips[0].id, 'start')).toBe(true);
  // The departure time is sent without a zone and must come back as a local time, not as UTC.
  expect(fleet.trips[0].actualDepartureTime?.isUtc).toBe(false);
});
