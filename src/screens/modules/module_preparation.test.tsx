/*
 * Tests the idle-time warm-up of the module frame with stubbed idle callbacks. The component
 * remembers a finished run in a module-level flag, so the order of the cases matters: the first
 * never finishes a run and leaves the flag unset for the second.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { ProviderRegistry } from '../../providers/provider_registry';
import { ProviderScope } from '../../providers/provider_scope';
import { StorageService } from '../../services/storage_service';
import { ModuleFramePreparation } from './module_preparation';
import { MODULE_MANIFESTS } from './module_manifests';

beforeEach(() => {
  vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(null);
  vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
});
afterEach(() => vi.unstubAllGlobals());

const mount = () =>
  render(
    <ProviderScope registry={new ProviderRegistry()}>
      <ModuleFramePreparation afterMs={0} />
    </ProviderScope>,
  );

describe('module frame preparation', () => {
  it('waits for the platform to say it is idle, and without that prepares nothing', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const view = mount();
    // Long enough for the zero-delay timer to have fired, had one been set.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('module-warmup')).toBeNull();
    view.unmount();
  });

  it('draws a module page once out of sight while idle, then takes it away, fetching nothing of any one module', { timeout: 30_000 }, async () => {
    const idle = vi.fn((run: () => void) => setTimeout(run, 0) as unknown as number);
    vi.stubGlobal('requestIdleCallback', idle);
    // Needed as well: the effect's cleanup cancels the idle handle once the phase moves from
    // waiting to drawing.
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    // Spied on before mounting, so that a call to any module's screen or holder import is
    // recorded.
    const own = MODULE_MANIFESTS.flatMap((manifest) => [vi.spyOn(manifest, 'screen'), vi.spyOn(manifest.holder, 'load')]);
    const first = mount();
    const warmup = await screen.findByTestId('module-warmup', {}, { timeout: 10_000 });
    expect(warmup).toHaveAttribute('aria-hidden', 'true');
    expect(warmup).toHaveStyle({ visibility: 'hidden' });
    expect(warmup.querySelector('[data-testid="stat-card"]')).not.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('module-warmup')).toBeNull());
    first.unmount();
    // Once a run: a later home screen (after a sign-out) does not prepare again.
    mount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still the first mount's call: the second starts as done and schedules nothing.
    expect(idle).toHaveBeenCalledTimes(1);
    for (const load of own) expect(load).not.toHaveBeenCalled();
  });
});
