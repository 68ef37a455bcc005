/*
 * Registers the energy module's card data and tab keys; the screen and provider sit behind dynamic
 * imports, so this registration pulls in neither, and the screen can import it back without a
 * static cycle.
 */
import { flashOutline } from 'ionicons/icons';
import { defineModule } from '../module_manifest';

/** The energy module's one registration: catalogue card, router key, holder place. */
export const ENERGY_MODULE = defineModule({
  key: 'energy',
  titleKey: 'energy_module',
  subtitle: 'Power grid & facilities',
  icon: flashOutline,
  color: 0xff00695c,
  tabs: ['dashboard', 'facilities', 'outages', 'equipment', 'measurements', 'maintenance', 'field_teams'],
  screen: () => import('./energy_module_screen').then((m) => m.EnergyModuleScreen),
  holder: { name: 'EnergyProvider', load: () => import('../../../providers/energy_provider').then((m) => m.EnergyProvider) },
});
