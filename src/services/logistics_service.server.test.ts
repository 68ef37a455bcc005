// @vitest-environment node
import type { ApiRequestError, JsonMap } from './api_service';
import { LogisticsService } from './logistics_service';
import type { CacheStore } from './module_service_base';
import { apiFor, signedInApi, fakeServerPerFile } from '../test_support/fake_server_test_support';
import { extractApiError } from '../utils/api_error';

/**
 * Finds nothing and stores nothing, so a failed read has no offline copy to answer with and its
 * error reaches the test.
 */
const noCache: CacheStore = {
  loadList: async () => [],
  saveList: async () => {},
  loadMap: async () => ({}),
  saveMap: async () => {},
};

const server = fakeServerPerFile();

async function signedIn(): Promise<LogisticsService> {
  return new LogisticsService(await signedInApi(server), noCache);
}

/**
 * Turns a rejection into a plain value, so that a test can check both the status and the message
 * of one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if it were the expected failure.
  throw new Error('expected the call to fail');
}

it('refuses every logistics call without a bearer token', async () => {
  const error = await failureOf(new LogisticsService(apiFor(server), noCache).getDashboard());
  expect((error as ApiRequestError).response?.status).toBe(401);
});

it('reads every shipment page after page, and filters on the server', async () => {
  const service = await signedIn();
  const all = await service.getShipments();
  // A page holds 100 rows, so a longer list proves that a second page was read.
  expect(all.length).toBeGreaterThan(100);
  // Compares only the two ends of the list, and equal times pass.
  expect(all[0].createdAt.getTime()).toBeGreaterThanOrEqual(all[all.length - 1].createdAt.getTime());
  const delivered = await service.getShipments({ status: 'delivered', transportType: 'road' });
  // every() is true for an empty array, so the check below means something only once rows are
  // known to exist.
  expect(delivered.length).toBeGreaterThan(0);
  expect(delivered.every((s) => s.status === 'delivered' && s.transportType === 'road')).toBe(true);
  // More than 100 rows take at least two pages and the filtered read takes at least one more,
  // which gives 2 + 1 = 3. The prefix matches because page is the first query key.
  const pages = server.ctx.requests.filter((r) => r.url.startsWith('/logistics/shipments?page=')).length;
  expect(pages).toBeGreaterThanOrEqual(3);
});

it('tracks a shipment by number and reports an unknown one with the server message', async () => {
  const service = await signedIn();
  await expect(service.trackShipment('SHP-10005')).resolves.toMatchObject({ id: '5', shipmentNumber: 'SHP-10005' });
  // The slashes are percent-encoded, so the number travels as the single segment NOPE%2F..%2F1 and
  // comes back whole in the server message.
  const error = await failureOf(service.trackShipment('NOPE/../1'));
  expect((error as ApiRequestError).response?.status).toBe(404);
  expect(extractApiError(error)).toBe('No shipment found with the number NOPE/../1.');
});

describe('proof of delivery', () => {
  // The blob is built without a type, so the content types expected below cannot come from it.
  const file = (text: string, fileName: string) => ({ fileName, blob: new Blob([text]) });

  it('stores both files with their names and the text fields', async () => {
    const service = await signedIn();
    await service.uploadProofOfDelivery('3', {
      recipient_name: 'Ana',
      signature: file('sig', '/storage/emulated/0/Download/sign.png'),
      photo: file('photo', 'door.jpg'),
    });
    const stored = (server.ctx.state.tables.get('logistics') as { proofs: JsonMap[] }).proofs[0];
    // The id went into the path as the text "3" and is stored as the number 3.
    expect(stored).toMatchObject({ shipment_id: 3, recipient_name: 'Ana' });
    // The folders of the signature's path are gone from its stored name. The sizes are the byte
    // counts of the texts: "sig" has 3 and "photo" has 5.
    expect(stored.files).toEqual({
      signature: { file_name: 'sign.png', content_type: 'image/png', size: 3 },
      photo: { file_name: 'door.jpg', content_type: 'image/jpeg', size: 5 },
    });
  });

  it('is refused without the photo', async () => {
    const service = await signedIn();
    const error = await failureOf(service.uploadProofOfDelivery('3', { signature: file('sig', 'sign.png') }));
    expect(extractApiError(error)).toBe('The photo file is required.');
  });
});

it('creates, edits and deletes a route and a role, and keeps setting types', async () => {
  const service = await signedIn();
  const route = await service.createRoute({ route_name: 'R', origin_address: 'A', destination_address: 'B', notes: '', is_active: true, estimated_duration_minutes: 90 });
  expect(route?.estimatedDurationMinutes).toBe(90);
  const edited = await service.updateRoute(route!.id, { route_name: '', origin_address: 'A', destination_address: 'C', is_active: false });
  // The empty name must replace "R" and the false must replace true; neither may be taken for a
  // field that was left out.
  expect([edited?.displayName, edited?.destinationAddress, edited?.isActive]).toEqual(['', 'C', false]);
  await service.deleteRoute(route!.id);
  expect((await service.getRoutes()).some((r) => r.id === route!.id)).toBe(false);

  const role = await service.createRole({ name: 'Planner', description: '' });
  expect(role).toMatchObject({ name: 'Planner' });
  // Differs from the role created above only in its capital letter, so this expects names to clash
  // regardless of case.
  expect(extractApiError(await failureOf(service.createRole({ name: 'planner', description: '' })))).toBe('A role with this name already exists.');

  await expect(service.updateAdminSettings({ max_delay_hours: 30, auto_assign_routes: false })).resolves.toMatchObject({ max_delay_hours: 30, auto_assign_routes: false });
});

it('answers the overview data the tabs read', async () => {
  const service = await signedIn();
  // Results are taken by position, so these names must stay in the order of the calls below.
  const [dashboard, sla, violations, onTime, slaReport, incidents, performance, logs] = await Promise.all([
    service.getDashboard(),
    service.getSlaCompliance(),
    service.getSlaViolations(),
    service.getOnTimeDeliveryReport('monthly'),
    service.getSlaComplianceReport('2026-03-03', '2026-03-09'),
    service.getIncidentsReport('weekly'),
    service.getPerformanceReport(),
    service.getAuditLogs(),
  ]);
  expect(dashboard).toHaveProperty('total_warehouses', 6);
  expect(sla.length).toBeGreaterThan(0);
  expect(violations.length).toBeGreaterThan(0);
  expect(onTime).toHaveProperty('period', 'monthly');
  expect(slaReport).toMatchObject({ from: '2026-03-03', to: '2026-03-09' });
  expect(incidents).toHaveProperty('period', 'weekly');
  expect(Object.keys(performance).length).toBeGreaterThan(0);
  expect(logs.length).toBe(25);
});
