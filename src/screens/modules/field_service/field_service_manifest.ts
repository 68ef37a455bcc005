/*
 * Registers the module as data plus two loaders. The loaders use dynamic imports, so screen and
 * provider code is requested only when they are called.
 */
import { buildOutline } from 'ionicons/icons';
import { defineModule } from '../module_manifest';

/** The field service module's one registration: catalogue card, router key, holder place. */
export const FIELD_SERVICE_MODULE = defineModule({
  key: 'field_service',
  titleKey: 'field_service_module',
  subtitle: 'Appointments & work orders',
  icon: buildOutline,
  color: 0xffc62828,
  tabs: ['dashboard', 'customers', 'work_orders', 'appointments', 'technicians', 'quotes', 'invoices'],
  // The screen imports this manifest for its tab keys; a static import here would close a cycle.
  screen: () => import('./field_service_module_screen').then((m) => m.FieldServiceModuleScreen),
  holder: { name: 'FieldServiceProvider', load: () => import('../../../providers/field_service_provider').then((m) => m.FieldServiceProvider) },
});
