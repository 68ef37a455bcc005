import { MODULE_MANIFESTS } from './module_manifests';

export interface ModuleEntry {
  key: string;
  titleKey: string;
  subtitle: string;
  icon: string;
  /** Opaque ARGB, as the catalogue defines it. */
  color: number;
}

/** The eight business modules in display order, read from their manifests. */
export const MODULE_CATALOGUE: readonly ModuleEntry[] = MODULE_MANIFESTS.map(({ key, titleKey, subtitle, icon, color }) => ({ key, titleKey, subtitle, icon, color }));

/** An ARGB value as a CSS colour, with an extra opacity factor. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 255) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Number(alpha.toFixed(3))})`;
}

/** The catalogue entry of a key, compared exactly. */
export function moduleEntryOf(key: string): ModuleEntry | null {
  return MODULE_CATALOGUE.find((entry) => entry.key === key) ?? null;
}
