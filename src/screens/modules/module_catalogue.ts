import { buildOutline, carOutline, constructOutline, desktopOutline, flashOutline, peopleOutline } from 'ionicons/icons';

export interface ModuleEntry {
  key: string;
  titleKey: string;
  subtitle: string;
  icon: string;
  /** Opaque ARGB, as the catalogue defines it. */
  color: number;
}

// Ionicons has neither a delivery truck nor a robotic arm.
const deliveryTruckIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z'/></svg>";
const roboticArmIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M19.93 8.21l-3.6 1.68L14 7.7V6.3l2.33-2.19 3.6 1.68c.38.18.82.01 1-.36.18-.38.01-.82-.36-1L16.65 2.6a.99.99 0 0 0-1.13.2l-1.74 1.6c-.18-.24-.46-.4-.78-.4-.55 0-1 .45-1 1v1H8.82C8.34 4.65 6.98 3.73 5.4 4.07c-1.16.25-2.15 1.25-2.36 2.43-.22 1.32.46 2.47 1.48 3.08L7.08 18H4v3h13v-3h-3.62L8.41 8.77c.17-.24.31-.49.41-.77H12v1c0 .55.45 1 1 1 .32 0 .6-.16.78-.4l1.74 1.6c.3.28.75.35 1.13.2l3.92-1.83c.38-.18.54-.62.36-1-.18-.37-.62-.54-1-.36zM6 8c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z'/></svg>";

/** The eight business modules in display order. */
export const MODULE_CATALOGUE: readonly ModuleEntry[] = [
  { key: 'it', titleKey: 'it_module', subtitle: 'Helpdesk, tickets & SLA', icon: desktopOutline, color: 0xff1565c0 },
  { key: 'logistics', titleKey: 'logistics_module', subtitle: 'Shipment tracking & warehouses', icon: deliveryTruckIcon, color: 0xffe65100 },
  { key: 'crm', titleKey: 'crm_module', subtitle: 'Customer relationship mgmt', icon: peopleOutline, color: 0xff2e7d32 },
  { key: 'construction', titleKey: 'construction_module', subtitle: 'Project sites & subcontractors', icon: constructOutline, color: 0xfff9a825 },
  { key: 'manufacturing', titleKey: 'manufacturing_module', subtitle: 'Production orders & quality', icon: roboticArmIcon, color: 0xff4527a0 },
  { key: 'energy', titleKey: 'energy_module', subtitle: 'Power grid & facilities', icon: flashOutline, color: 0xff00695c },
  { key: 'fleet', titleKey: 'fleet_module', subtitle: 'Vehicles, drivers & trips', icon: carOutline, color: 0xff283593 },
  { key: 'field_service', titleKey: 'field_service_module', subtitle: 'Appointments & work orders', icon: buildOutline, color: 0xffc62828 },
];

/** An ARGB value as a CSS colour, with an extra opacity factor. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 255) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Number(alpha.toFixed(3))})`;
}

/** The catalogue entry of a key, compared exactly. */
export function moduleEntryOf(key: string): ModuleEntry | null {
  return MODULE_CATALOGUE.find((entry) => entry.key === key) ?? null;
}
