import type { ModuleManifest } from './module_manifest';
import { IT_MODULE } from './it/it_manifest';
import { LOGISTICS_MODULE } from './logistics/logistics_manifest';
import { CRM_MODULE } from './crm/crm_manifest';
import { CONSTRUCTION_MODULE } from './construction/construction_manifest';
import { MANUFACTURING_MODULE } from './manufacturing/manufacturing_manifest';
import { ENERGY_MODULE } from './energy/energy_manifest';
import { FLEET_MODULE } from './fleet/fleet_manifest';
import { FIELD_SERVICE_MODULE } from './field_service/field_service_manifest';

/** The eight business modules in display order; adding a module is one line here and its manifest. */
export const MODULE_MANIFESTS: readonly ModuleManifest[] = [
  IT_MODULE,
  LOGISTICS_MODULE,
  CRM_MODULE,
  CONSTRUCTION_MODULE,
  MANUFACTURING_MODULE,
  ENERGY_MODULE,
  FLEET_MODULE,
  FIELD_SERVICE_MODULE,
];

/** The manifest of a key, compared exactly. */
export function manifestOf(key: string): ModuleManifest | null {
  return MODULE_MANIFESTS.find((manifest) => manifest.key === key) ?? null;
}
