/*
 * Registers the fleet module as plain data, with lazy imports for its screen and its holder.
 */
import { carOutline } from 'ionicons/icons';
import { defineModule } from '../module_manifest';

/** The fleet module's one registration: catalogue card, router key, holder place. */
export const FLEET_MODULE = defineModule({
  key: 'fleet',
  titleKey: 'fleet_module',
  subtitle: 'Vehicles, drivers & trips',
  icon: carOutline,
  color: 0xff283593,
  tabs: ['dashboard', 'vehicles', 'drivers', 'trips', 'maintenance', 'incidents', 'fuel', 'expenses'],
  // The dynamic import runs when screen() is called, so loading this manifest does not pull in the
  // screen, which itself imports the manifest.
  screen: () => import('./fleet_module_screen').then((m) => m.FleetModuleScreen),
  holder: { name: 'FleetProvider', load: () => import('../../../providers/fleet_provider').then((m) => m.FleetProvider) },
});
