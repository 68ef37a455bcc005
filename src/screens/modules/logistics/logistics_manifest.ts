/*
 * Registers the logistics module under the key 'logistics' with its card details, its tab keys and
 * the loaders for its screen and state holder. The screen builds its tabs from this same key list,
 * so a tab has to be added in both places.
 */
import { defineModule } from '../module_manifest';

// Ionicons has no delivery truck.
const deliveryTruckIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z'/></svg>";

/** The logistics module's one registration: catalogue card, router key, holder place. */
export const LOGISTICS_MODULE = defineModule({
  key: 'logistics',
  titleKey: 'logistics_module',
  subtitle: 'Shipment tracking & warehouses',
  icon: deliveryTruckIcon,
  color: 0xffe65100,
  tabs: ['dashboard', 'shipments', 'warehouses', 'incidents', 'routes', 'deliveries', 'sla', 'reports', 'admin'],
  // Loaded on demand, which also matters for import order: the screen imports this manifest, so a
  // static import back would form a cycle.
  screen: () => import('./logistics_module_screen').then((m) => m.LogisticsModuleScreen),
  holder: { name: 'LogisticsProvider', load: () => import('../../../providers/logistics_provider').then((m) => m.LogisticsProvider) },
});
