import { desktopOutline } from 'ionicons/icons';
import { defineModule } from '../module_manifest';

/** The it module's one registration: catalogue card, router key, holder place. */
export const IT_MODULE = defineModule({
  key: 'it',
  titleKey: 'it_module',
  subtitle: 'Helpdesk, tickets & SLA',
  icon: desktopOutline,
  color: 0xff1565c0,
  tabs: ['dashboard', 'tickets', 'assets', 'departments', 'reports'],
  screen: () => import('./it_module_screen').then((m) => m.ITModuleScreen),
  holder: { name: 'ITProvider', load: () => import('../../../providers/it_provider').then((m) => m.ITProvider) },
});
