// @vitest-environment node
import { ManufacturingService } from './manufacturing_service';
import { memoryCache } from './module_service_test_support';
import { ManufacturingProvider } from '../providers/manufacturing_provider';
import { signedInApi, fakeServerPerFile } from '../test_support/fake_server_test_support';

/**
 * Both the signed-in API and the request log used by the tests below come from this one server.
 */
const server = fakeServerPerFile();

/**
 * Pairs a signed-in API with a fresh in-memory cache, so no offline copy carries over from one
 * test to the next.
 */
async function signedIn(): Promise<ManufacturingService> {
  return new ManufacturingService(await signedInApi(server), memoryCache());
}

/**
 * Sign-in and other modules' calls also land in the log, so they are filtered out by path. The
 * filter runs at call time, which lets a test empty the log first.
 */
const manufacturingRequests = () => server.ctx.requests.filter((r) => r.path.startsWith('/manufacturing'));

it('makes the first load in one request per page of each list, and reads every order', async () => {
  const holder = new ManufacturingProvider(await signedIn());
  // Setting the length to zero keeps the array the server writes to. Replacing it could leave the
  // server logging into the old one.
  server.ctx.requests.length = 0;
  const started = performance.now();
  await holder.fetchAll();
  const elapsed = performance.now() - started;
  const sent = manufacturingRequests().map((r) => r.url);
  // Measured figures for the report.
  console.info(`manufacturing first load: ${sent.length} requests in ${elapsed.toFixed(0)} ms`);
  const orders = (server.ctx.state.tables.get('manufacturing.orders') as unknown[]).length;
  // The expected pages follow the table's size: 250 orders would give ceil(2.5) = 3 URLs, page=1
  // to page=3.
  const orderPages = Array.from({ length: Math.ceil(orders / 100) }, (_, i) => `/manufacturing/production-orders?page=${i + 1}&per_page=100`);
  // Both sides are sorted because the order in which the lists are requested does not matter, only
  // that each URL is sent exactly once.
  expect(sent.sort()).toEqual(
    ['/manufacturing/analytics/production-summary?period=weekly', '/manufacturing/dashboard', ...orderPages, '/manufacturing/products?page=1&per_page=100'].sort(),
  );
  expect(holder.isInitialized).toBe(true);
  expect(holder.orders.length).toBe(orders);
  // With 100 orders or fewer a single page would hold them all, and the test would no longer prove
  // that paging works.
  expect(orders).toBeGreaterThan(100);
  expect(holder.summary.planned).toEqual(expect.any(Number));
});

it('sends the product create as a form and reads the list again', async () => {
  const holder = new ManufacturingProvider(await signedIn());
  await holder.fetchProducts();
  expect(await holder.createProduct({ name: 'Valve V2', sku: 'VV-2', standard_cost: 12.5 })).toBe(true);
  const post = server.ctx.requests.find((r) => r.method === 'POST' && r.path === '/manufacturing/products')!;
  expect(post.content_type).toBe('application/x-www-form-urlencoded');
  // Form fields are text, so the number 12.5 has to arrive as '12.5'.
  expect(post.fields).toEqual([
    ['name', 'Valve V2'],
    ['sku', 'VV-2'],
    ['standard_cost', '12.5'],
  ]);
  // The product list is sorted newest first, so the new product must come out at index 0 after the
  // reread.
  expect(holder.products[0].name).toBe('Valve V2');
});

// A 404 or 405 means the PUT route is not there, so the action route is tried; a 422 is a refusal
// and must end the attempt.
it.each([
  [405, true],
  [404, true],
  [422, false],
])('completes an order whose PUT answers %i: falls back %s', async (status, fallsBack) => {
  const service = await signedIn();
  const holder = new ManufacturingProvider(service);
  await holder.fetchOrders({ status: 'in_progress' });
  const order = holder.orders[0];
  // Set after the orders are loaded; from here on the fake server answers the order PUT with this
  // status.
  server.ctx.state.table<{ orderPut: number | null }>('manufacturing.switches', () => ({ orderPut: null })).orderPut = status;
  server.ctx.requests.length = 0;
  const done = await holder.completeOrder(order.id, { quantity_produced: 80, quantity_defective: 2 });
  const calls = manufacturingRequests().map((r) => `${r.method} ${r.path}`);
  expect(done).toBe(fallsBack);
  if (fallsBack) {
    // The exact list also shows that completing an order does not read the order list again.
    expect(calls).toEqual([`PUT /manufacturing/production-orders/${order.id}`, `PATCH /manufacturing/production-orders/${order.id}/complete`]);
    // The order stays at index 0 although the list was loaded for in_progress, because the holder
    // updates the row in place.
    expect(holder.orders[0]).toMatchObject({ status: 'completed', quantityProduced: 80, quantityDefective: 2 });
  } else {
    expect(calls).toEqual([`PUT /manufacturing/production-orders/${order.id}`]);
    // The server's own message reaches the user, and the held order keeps its old status.
    expect(holder.actionError).toBe('The order cannot be changed while its line is locked.');
    expect(holder.orders[0].status).toBe('in_progress');
  }
});
