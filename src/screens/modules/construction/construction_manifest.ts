/*
 * Registers the construction module under one key, with its card texts, its tab order and loaders
 * for its screen and its state holder.
 */
import { constructOutline } from 'ionicons/icons';
import { defineModule } from '../module_manifest';

/** The construction module's one registration: catalogue card, router key, holder place. */
export const CONSTRUCTION_MODULE = defineModule({
  key: 'construction',
  titleKey: 'construction_module',
  subtitle: 'Project sites & subcontractors',
  icon: constructOutline,
  color: 0xfff9a825,
  tabs: ['dashboard', 'projects', 'sites', 'work_items', 'materials', 'subcontractors'],
  // Imported on call, so the screen's code stays out of the initial load.
  screen: () => import('./construction_module_screen').then((m) => m.ConstructionModuleScreen),
  holder: { name: 'ConstructionProvider', load: () => import('../../../providers/construction_provider').then((m) => m.ConstructionProvider) },
});
