/*
 * Checks that the catalogue and the router keys follow the manifest list, and that each manifest's
 * holder import yields the class registered under the name it gives.
 */
import { HOLDER_NAMES, holderNameOf } from '../../providers/provider_registry';
import { MODULE_CATALOGUE } from './module_catalogue';
import { MODULE_MANIFESTS } from './module_manifests';
import { MODULE_KEYS } from './module_screens';

describe('module manifests', () => {
  it('are the one list the catalogue and the router read, in display order', () => {
    const keys = MODULE_MANIFESTS.map((manifest) => manifest.key);
    // The order is spelled out, so adding or moving a module means editing this list too.
    expect(keys).toEqual(['it', 'logistics', 'crm', 'construction', 'manufacturing', 'energy', 'fleet', 'field_service']);
    expect(MODULE_CATALOGUE.map((entry) => entry.key)).toEqual(keys);
    expect(MODULE_KEYS).toEqual(keys);
  });

  it.each(MODULE_MANIFESTS.map((manifest) => [manifest.key, manifest] as const))(
    '%s: its holder class carries the registry name the manifest gives',
    async (_key, manifest) => {
      expect(HOLDER_NAMES).toContain(manifest.holder.name);
      // Runs the manifest's real import, hence the longer time limit on these cases.
      const holderClass = await manifest.holder.load();
      // The static name survives minification; a bare class name would not.
      expect(Object.hasOwn(holderClass, 'holderName')).toBe(true);
      expect(holderNameOf(holderClass)).toBe(manifest.holder.name);
    },
    20_000,
  );
});
