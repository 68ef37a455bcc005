// The eight modules as the journeys that walk them all open them.

/** Each module: its key, its dashboard's test id, a list tab and the test id of its rows there. */
export const MODULES: readonly [key: string, readyTestId: string, listTab: string, rowTestId: string][] = [
  ['fleet', 'fleet-dashboard', 'vehicles', 'vehicle-card'],
  ['it', 'it-dashboard', 'tickets', 'ticket-card'],
  ['logistics', 'logistics-dashboard', 'shipments', 'shipment-card'],
  ['manufacturing', 'mfg-dashboard', 'orders', 'order-tile'],
  ['field_service', 'fs-dashboard', 'work_orders', 'work-order-tile'],
  ['construction', 'construction-dashboard', 'projects', 'project-tile'],
  ['energy', 'energy-dashboard', 'facilities', 'facility-card'],
  ['crm', 'crm-dashboard', 'customers', 'customer-tile'],
];
