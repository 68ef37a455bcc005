/*
 * These tests mount the bill of materials sheet over a real manufacturing provider whose service
 * methods are replaced, so the provider's own state handling runs between the faked answers and
 * the screen. They pin down when Save may be pressed: after a read that the server answered,
 * including a 404 for "no bill", but not during a read or after a failed one. One test puts a good
 * copy in the provider before the sheet opens, to cover a failed read over older data.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ManufacturingProductModel } from '../../../models/manufacturing_product_model';
import { LanguageProvider } from '../../../providers/language_provider';
import { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { ProviderRegistry } from '../../../providers/provider_registry';
import { ProviderScope } from '../../../providers/provider_scope';
import { ApiRequestError } from '../../../services/api_service';
import { MANUFACTURING_VALUES } from '../../../services/manufacturing_service';
import { ValueLoad } from '../../../services/module_service_base';
import { StorageService } from '../../../services/storage_service';
import { SnackbarHost } from '../../../widgets/module/snackbar';
import { ProductBomSheet } from './bom_sheet';

// A loaded machine can take seconds to draw a sheet or a tab.
const SETTLED = { timeout: 10_000 };

const product = ManufacturingProductModel.fromJson({ id: 4, name: 'Control Panel' });
const REQUEST = { method: 'GET', path: '/manufacturing/products/4/bom', queryParameters: null, headers: {}, body: null };
/**
 * The message stands both on the error and in the response body, as the sheet is expected to show
 * the server's own words, such as "Database down".
 */
const failure = (status: number, message: string) => new ApiRequestError('badStatus', REQUEST, { message, response: { status, data: { success: false, message } } });
/**
 * One item per name, with ids counted from 1. Without names it gives an inactive bill with an
 * empty item list, which is an answer and not a failure.
 */
const bill = (...names: string[]) => ({ product_id: 4, version: 'v1', is_active: names.length > 0, items: names.map((name, i) => ({ id: i + 1, material_name: name, quantity: 2, unit: 'pcs' })) });

/**
 * Each call builds its own registry and provider, so no bill or error held by one test reaches the
 * next.
 */
function setup() {
  // The date field reads the chosen language.
  vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(null);
  vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
  const registry = new ProviderRegistry([LanguageProvider, ManufacturingProvider]);
  const holder = registry.read(ManufacturingProvider);
  // The holder reads the declared bill; `getBom` answers it.
  const getBom = vi.fn<(productId: string) => Promise<unknown>>();
  // A read of any other declared value rejects, so the sheet cannot come to depend on one
  // unnoticed. A rejection of getBom passes through the await and reaches the provider as a failed
  // read.
  vi.spyOn(holder.service, 'readValueLoad').mockImplementation((async (spec: unknown, productId: string) => {
    if (spec !== MANUFACTURING_VALUES.bom) throw new Error('not read by the sheet');
    return new ValueLoad(await getBom(productId), false);
  }) as never);
  // The material choices come back empty; these tests do not need any.
  vi.spyOn(holder.service, 'readList').mockResolvedValue({ items: [], fromCache: false } as never);
  vi.spyOn(holder.service, 'readCachedRecords').mockResolvedValue([]);
  const save = vi.spyOn(holder.service, 'createProductBom').mockResolvedValue(bill('Saved') as never);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope registry={registry}>
      <SnackbarHost>{children}</SnackbarHost>
    </ProviderScope>
  );
  return { holder, getBom, save, wrapper };
}

const sheet = () => screen.getByTestId('bom-sheet');
const saveButton = () => screen.getByRole('button', { name: 'Save BOM' });

describe('the bill of materials sheet', { timeout: 20_000 }, () => {
  // Each row holds a name, the answer to the read, the text the sheet must show and whether Save
  // is enabled. The 404 row expects the same as the empty bill, while the 500 and the lost
  // connection block Save.
  it.each([
    ['a bill with items', async () => bill('Hex Bolt'), 'Hex Bolt', true],
    ['an empty bill', async () => bill(), 'No active BOM found. Create a new one.', true],
    ['a 404: the product has none', async () => Promise.reject(failure(404, 'No BOM for this product')), 'No active BOM found. Create a new one.', true],
    ['a 500', async () => Promise.reject(failure(500, 'Database down')), 'Database down', false],
    ['no answer', async () => Promise.reject(new ApiRequestError('connectionError', REQUEST, { message: 'Network Error' })), 'No Connection', false],
  ])('after %s Save is enabled only when the server said what it holds', async (_name, answer, shown, saveable) => {
    const { getBom, wrapper } = setup();
    getBom.mockImplementation(answer as never);
    render(<ProductBomSheet product={product} onClose={vi.fn()} />, { wrapper });
    // Waiting for the text first matters: Save is disabled during the read too, so an earlier
    // check could pass for the wrong reason.
    await waitFor(() => expect(sheet()).toHaveTextContent(shown), SETTLED);
    expect(saveButton()).toHaveProperty('disabled', !saveable);
  });

  it('refuses Save while the bill is read, and after a failure until a retry has read it', async () => {
    const { getBom, save, wrapper } = setup();
    // Holds the reject function of the pending read, so the test decides when it fails. It is set
    // inside a callback, which the compiler cannot follow, hence the "!".
    let fail!: (error: unknown) => void;
    getBom.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    render(<ProductBomSheet product={product} onClose={vi.fn()} />, { wrapper });
    expect(saveButton()).toBeDisabled();
    await act(async () => fail(failure(500, 'Database down')));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveAttribute('data-error-type', 'server'), SETTLED);
    expect(saveButton()).toBeDisabled();
    // Queued before the click, because the retry asks for its answer at once.
    getBom.mockResolvedValueOnce(bill('Hex Bolt') as never);
    await userEvent.click(screen.getByRole('button', { name: /retry/i }));
    await waitFor(() => expect(sheet()).toHaveTextContent('Hex Bolt'), SETTLED);
    expect(saveButton()).toBeEnabled();
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps a copy read before in sight with a note when the read fails, and refuses Save', async () => {
    const { holder, getBom, wrapper } = setup();
    // Two answers in order: the first goes to the direct fetch below, the second to the read the
    // sheet starts on opening.
    getBom.mockResolvedValueOnce(bill('Hex Bolt') as never).mockRejectedValueOnce(failure(500, 'Database down'));
    // Puts the good copy into the provider before the sheet exists.
    await holder.fetchProductBom('4');
    render(<ProductBomSheet product={product} onClose={vi.fn()} />, { wrapper });
    await waitFor(() => expect(screen.getByTestId('stale-note')).toBeInTheDocument(), SETTLED);
    expect(sheet()).toHaveTextContent('Hex Bolt');
    // The old items are in sight, yet they do not prove what the server holds now.
    expect(saveButton()).toBeDisabled();
  });
});
