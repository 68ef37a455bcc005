/*
 * Declares the manufacturing module as plain data, plus two functions that import its screen and
 * its provider when called. The tab keys are shared with the screen, which reads them from here to
 * build its tabs and choose its loads.
 */
import { defineModule } from '../module_manifest';

// Ionicons has no robotic arm.
const roboticArmIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M19.93 8.21l-3.6 1.68L14 7.7V6.3l2.33-2.19 3.6 1.68c.38.18.82.01 1-.36.18-.38.01-.82-.36-1L16.65 2.6a.99.99 0 0 0-1.13.2l-1.74 1.6c-.18-.24-.46-.4-.78-.4-.55 0-1 .45-1 1v1H8.82C8.34 4.65 6.98 3.73 5.4 4.07c-1.16.25-2.15 1.25-2.36 2.43-.22 1.32.46 2.47 1.48 3.08L7.08 18H4v3h13v-3h-3.62L8.41 8.77c.17-.24.31-.49.41-.77H12v1c0 .55.45 1 1 1 .32 0 .6-.16.78-.4l1.74 1.6c.3.28.75.35 1.13.2l3.92-1.83c.38-.18.54-.62.36-1-.18-.37-.62-.54-1-.36zM6 8c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z'/></svg>";

/** The manufacturing module's one registration: catalogue card, router key, holder place. */
export const MANUFACTURING_MODULE = defineModule({
  key: 'manufacturing',
  titleKey: 'manufacturing_module',
  subtitle: 'Production orders & quality',
  icon: roboticArmIcon,
  color: 0xff4527a0,
  tabs: ['dashboard', 'orders', 'products', 'quality', 'workstations', 'inventory', 'maintenance', 'analytics'],
  // The screen module imports this manifest, so a static import here would make the two depend on
  // each other in a circle.
  screen: () => import('./manufacturing_module_screen').then((m) => m.ManufacturingModuleScreen),
  holder: { name: 'ManufacturingProvider', load: () => import('../../../providers/manufacturing_provider').then((m) => m.ManufacturingProvider) },
});
