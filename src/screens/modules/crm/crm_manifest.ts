/*
 * Registers the CRM module with dynamic imports for its screen and provider. The tab keys must
 * agree with those CRMModuleScreen defines and loadForTab switches on, or a tab loses its content
 * or its load.
 */
import { peopleOutline } from 'ionicons/icons';
import { defineModule } from '../module_manifest';

/** The crm module's one registration: catalogue card, router key, holder place. */
export const CRM_MODULE = defineModule({
  key: 'crm',
  titleKey: 'crm_module',
  subtitle: 'Customer relationship mgmt',
  icon: peopleOutline,
  color: 0xff2e7d32,
  tabs: ['dashboard', 'customers', 'deals', 'interactions', 'segments', 'follow_up', 'campaigns', 'surveys', 'reports'],
  screen: () => import('./crm_module_screen').then((m) => m.CRMModuleScreen),
  holder: { name: 'CrmProvider', load: () => import('../../../providers/crm_provider').then((m) => m.CrmProvider) },
});
