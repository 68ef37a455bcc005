// @vitest-environment node
import { ApiService, type JsonMap, type TokenStore } from '../services/api_service';
import { startFakeServer, type TestServer } from '../services/fake_server_for_tests';
import { FieldServiceService } from '../services/field_service_service';
import { memoryCache } from '../services/module_service_test_support';
import { FieldServiceProvider } from './field_service_provider';
import { FS_CUSTOMER_COUNT } from '../../fake-server/src/seed/field_service';

/**
 * Keeps the token in a field, so a session lasts only as long as its holder. The methods are async
 * because the interface works with promises, and null means signed out.
 */
class MemoryTokenStore implements TokenStore {
  token: string | null = null;
  async getToken() {
    return this.token;
  }
  async saveToken(token: string) {
    this.token = token;
  }
  async clearToken() {
    this.token = null;
  }
}

/**
 * Assigned in beforeAll, so it may only be read inside tests, hooks and helpers, not while the
 * module loads.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
// The second test creates records and the first compares exact counts, so each test starts from a
// reset server.
beforeEach(() => server.reset());

/**
 * Signs in first and only then builds the provider, which gets its own token store and service on
 * each call.
 */
async function signedInHolder(): Promise<FieldServiceProvider> {
  const store = new MemoryTokenStore();
  const api = new ApiService({ serverUrl: server.url, tokenStore: store, logger: { error: () => {} } });
  const reply = await api.login('demo@orvalis.example', 'Demo1234!');
  // The token is put into the store by hand, so the requests that follow can read it through
  // getToken.
  store.token = (reply.data as JsonMap).token as string;
  return new FieldServiceProvider(new FieldServiceService(api, memoryCache()));
}

/**
 * Leaves out the sign-in request, which would otherwise appear among the first-load pages.
 */
const fsRequests = () => server.ctx.requests.filter((r) => r.path.startsWith('/field-service/'));

it('fills the dashboard and the three lists of the first load, each page asked once', async () => {
  const fs = await signedInHolder();
  const started = performance.now();
  await fs.fetchAll();
  const elapsed = performance.now() - started;
  expect(fs.customers).toHaveLength(FS_CUSTOMER_COUNT);
  expect(fs.dashboard.total_customers).toBe(FS_CUSTOMER_COUNT);
  expect(fs.workOrders.length).toBeGreaterThan(0);
  expect(fs.appointments.length).toBeGreaterThan(0);
  const asked = fsRequests().map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`);
  // The customers need two pages of up to 100 and the other lists one. Sorting removes the order
  // of the loads from the comparison but still shows a page asked twice.
  expect(asked.sort()).toEqual(
    [
      '/field-service/analytics/dashboard?',
      '/field-service/customers?page=1&per_page=100',
      '/field-service/customers?page=2&per_page=100',
      '/field-service/work-orders?page=1&per_page=100',
      '/field-service/appointments?page=1&per_page=100',
    ].sort(),
  );
  // Printed for information only; the test sets no time limit.
  console.info(`field service first load: ${asked.length} requests, ${elapsed.toFixed(0)} ms`);
});

it('creates a work order and an appointment the server reads back with the customer name', async () => {
  const fs = await signedInHolder();
  await fs.fetchAll();
  // The seeded data must contain a business customer; without one the test stops at the next use
  // of customer.
  const customer = fs.customers.find((c) => c.customerType === 'business')!;
  expect(await fs.createWorkOrder({ customer_id: Number(customer.id), job_type: 'repair', priority: 'high' })).toBe(true);
  // Only the customer id was sent, so the name in the new row has to come from the server's reply.
  expect(fs.workOrders[0]).toMatchObject({ status: 'pending', customerName: customer.displayName });
  expect(await fs.createAppointment({ customer_id: Number(customer.id), appointment_date: '2030-03-05', appointment_time: '09:05:00', service_category: 'HVAC', urgency_level: 'normal' })).toBe(true);
  expect(fs.appointments[0]).toMatchObject({ appointmentTime: '09:05:00', customerName: customer.displayName });
  // The date is read through its text, which must be the calendar day that was sent, without a
  // time zone shift.
  expect(fs.appointments[0].appointmentDate?.text).toBe('2030-03-05');
});
