/*
 * Mounts the real scaffold in a provider scope and checks two things it must get right at once,
 * without waiting for a frame: whether the mount runs onOpen, and whether a keyed sheet is already
 * open. The first group mounts the same page twice with one early-load object, the second opens
 * sheets from inside a tab through the scaffold's context.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { ProviderRegistry } from '../../providers/provider_registry';
import { ProviderScope } from '../../providers/provider_scope';
import { StorageService } from '../../services/storage_service';
import { EarlyFirstLoad, EarlyFirstLoadContext } from './early_first_load';
import { useModuleSheets, type OpenSheet } from './module_context';
import { ModuleScaffold } from './module_scaffold';

// A loaded machine can take seconds to draw a sheet or a tab.
const SETTLED = { timeout: 10_000 };

describe('the first load at opening', () => {
  // Both storage reads answer null, so no result depends on a saved language or theme.
  beforeEach(() => {
    vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(null);
    vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
  });
  const registry = new ProviderRegistry();
  const mount = (onOpen: () => void, early: EarlyFirstLoad | null) =>
    render(
      <ProviderScope registry={registry}>
        <EarlyFirstLoadContext.Provider value={early}>
          <ModuleScaffold title="Fleet" color="#123456" tabs={[{ key: 'dashboard', label: 'Dashboard', render: () => <p>figures</p> }]} onOpen={onOpen} />
        </EarlyFirstLoadContext.Provider>
      </ProviderScope>,
    );

  // The early object is shared by both mounts of its case, and its take succeeds once. The first
  // mount takes it and skips onOpen (0 calls); the second finds it used and calls (1). With null
  // there is nothing to take, so the calls go 1, then 2.
  it.each([
    ['no load started by the opening', 1, null],
    ['a load the opening started', 0, new EarlyFirstLoad()],
  ])('with %s, the mount asks at once %i time(s), and a later mount of the page asks again', (_name, first, early) => {
    const onOpen = vi.fn();
    const view = mount(onOpen, early);
    // No frame has been drawn yet.
    expect(onOpen).toHaveBeenCalledTimes(first);
    view.unmount();
    mount(onOpen, early);
    expect(onOpen).toHaveBeenCalledTimes(first + 1);
  });
});

describe('the sheets of a module screen', { timeout: 20_000 }, () => {
  beforeEach(() => {
    vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(null);
    vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
  });

  // Rendered as the tab's body, below the scaffold's sheet context. The ref keeps the handles
  // across renders, so "close last" acts on the newest one.
  function Opener() {
    const sheets = useModuleSheets();
    const handles = useRef<OpenSheet[]>([]);
    const open = (key?: string) => handles.current.push(sheets.open(() => <p>analytics sheet</p>, { label: 'Analytics', key }));
    return (
      <>
        <button type="button" onClick={() => open('analytics:1')}>
          keyed
        </button>
        <button type="button" onClick={() => open()}>
          plain
        </button>
        <button type="button" onClick={() => handles.current.at(-1)?.close()}>
          close last
        </button>
      </>
    );
  }
  const mount = () =>
    render(
      <ProviderScope registry={new ProviderRegistry()}>
        <ModuleScaffold title="CRM" color="#123456" tabs={[{ key: 'surveys', label: 'Surveys', render: () => <Opener /> }]} />
      </ProviderScope>,
    );
  // Counts modals in the document, including a closed one that the scaffold keeps until its
  // dismissal has finished.
  const shown = () => document.querySelectorAll('ion-modal[aria-label="Analytics"]').length;

  it('opens one sheet per key however often it is asked, and a new one once that one is closed', async () => {
    mount();
    fireEvent.click(screen.getByText('keyed'));
    // The second click comes before any wait, and still finds the key because the scaffold records
    // it synchronously on open.
    fireEvent.click(screen.getByText('keyed'));
    await waitFor(() => expect(screen.getAllByText('analytics sheet')).toHaveLength(1), SETTLED);
    expect(shown()).toBe(1);
    // The last handle came from the repeated click, yet it closes the one shared sheet and frees
    // the key at once.
    fireEvent.click(screen.getByText('close last'));
    fireEvent.click(screen.getByText('keyed'));
    // Two modals: the closed sheet, not yet removed, and the new one under its own id.
    await waitFor(() => expect(shown()).toBe(2), SETTLED);
  });

  it('stacks sheets opened without a key', async () => {
    mount();
    fireEvent.click(screen.getByText('plain'));
    fireEvent.click(screen.getByText('plain'));
    // Without a key nothing is looked up, so both clicks add a sheet.
    await waitFor(() => expect(shown()).toBe(2), SETTLED);
  });
});
