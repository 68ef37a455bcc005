import { render } from '@testing-library/react';
import { ProviderRegistry } from '../../providers/provider_registry';
import { ProviderScope } from '../../providers/provider_scope';
import type { ModuleScaffoldProps } from '../../widgets/module/module_scaffold';
import { MODULE_MANIFESTS } from './module_manifests';

// The strip each screen hands to its frame, as drawn: the frame itself is not under test here.
const drawn: string[][] = [];
vi.mock('../../widgets/module/module_scaffold', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/module/module_scaffold')>()),
  ModuleScaffold: ({ tabs }: ModuleScaffoldProps) => {
    drawn.push(tabs.map((tab) => tab.key));
    return null;
  },
}));

describe('module tabs', () => {
  it.each(MODULE_MANIFESTS.map((manifest) => [manifest.key, manifest] as const))(
    '%s: the screen draws the tabs its manifest declares, in that order',
    async (_key, manifest) => {
      const [Screen, holderClass] = await Promise.all([manifest.screen(), manifest.holder.load()]);
      const registry = new ProviderRegistry();
      registry.adopt(manifest.holder.name, holderClass);
      drawn.length = 0;
      render(
        <ProviderScope registry={registry}>
          <Screen />
        </ProviderScope>,
      );
      expect(manifest.tabs.length).toBeGreaterThan(1);
      expect(new Set(manifest.tabs).size).toBe(manifest.tabs.length);
      expect(drawn.at(-1)).toEqual(manifest.tabs);
    },
    20_000,
  );
});
