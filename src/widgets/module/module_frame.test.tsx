/*
 * Exercises the parts a module screen is built from: the list body, the drop-downs and the form
 * sheet. The list tests hand ListTabBody a plain state object and check which panel or note it
 * picks from the phase, error, cache and paging fields. The drop-down tests cover values that are
 * no longer offered, both in the pure helpers and in a small panel that holds filter state. The
 * form tests drive a sample form through typing and clicking, and watch a mock to see what is
 * sent.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CustomTextField, useFormController, useTextEditingController } from '../custom_text_field';
import { dropFilter, RecordFilterSelect, type ChoiceSource } from './filtered_list_tab';
import { ListTabBody, errorTypeOf, type ListView } from './list_tab_body';
import { ALL } from './vocabulary';
import { ActionButton } from './module_components';
import { ModuleSelect, entriesKeeping, selectValueIn } from './module_select';
import { SheetCloseContext } from './module_context';
import { FormSheet } from './module_sheet';
import { NumberField, readNumberField } from './number_field';
import { ErrorType } from '../error_view';
import { searchOutline } from 'ionicons/icons';
import { AppLocalizations, L10nContext } from '../../utils/app_localizations';
import { loadTranslations, TRANSLATION_CODES } from '../../utils/translations';

/**
 * The entry with the empty value is the neutral one that the drop-down tests fall back to.
 */
const ENTRIES = [
  { value: '', label: 'All' },
  { value: 'open', label: 'Open' },
];

describe('list tab chooser', () => {
  // The header and the rows are both passed in, so a test can tell a panel that replaces the rows
  // from one that replaces the whole body.
  const body = (list: ListView) =>
    render(
      <ListTabBody list={list} onRetry={vi.fn()} header={<input aria-label="filter" />} empty={{ icon: searchOutline, title: 'Nothing here' }}>
        <p>rows</p>
      </ListTabBody>,
    );

  it.each([
    ['loading', { phase: 'loading', error: null, errorKind: null }, 'list-skeleton'],
    ['error', { phase: 'error', error: 'Boom', errorKind: 'server' }, 'error-panel'],
    ['empty', { phase: 'empty', error: null, errorKind: null }, 'empty-panel'],
  ] as const)('%s shows its panel under the filter header, never the rows', (_name, list, panel) => {
    const view = body(list);
    expect(screen.getByLabelText('filter')).toBeInTheDocument();
    expect(screen.queryByText('rows')).not.toBeInTheDocument();
    // Presence is compared with the expected panel, so each case also proves that the other two
    // panels are absent.
    expect(screen.queryByTestId('list-skeleton') !== null).toBe(panel === 'list-skeleton');
    expect(screen.queryByRole('alert') !== null).toBe(panel === 'error-panel');
    expect(screen.queryByText('Nothing here') !== null).toBe(panel === 'empty-panel');
    // A spinner or zeros would read as an answer.
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it.each([
    ['a server error with its message', 'server', 'Quota exceeded for this team', 'server', 'Quota exceeded for this team'],
    ['a refused request', 'unauthorized', 'Forbidden', 'unauthorized', 'Forbidden'],
    ['a lost connection', 'network', 'Network error. Please try again.', 'network', 'Network error. Please try again.'],
  ] as const)('the error panel of %s follows its kind and shows its text', (_name, errorKind, error, type, text) => {
    body({ phase: 'error', error, errorKind });
    const panel = screen.getByRole('alert');
    // The kind sets the panel's type and the message is shown as given. The two are checked apart,
    // because a right message could sit in a panel of the wrong type.
    expect(panel).toHaveAttribute('data-error-type', type);
    expect(panel).toHaveTextContent(text);
  });

  // Being served from the cache outweighs the error: with both set, the offline note appears and
  // not the stale one. In the dated case month 11 is December, since Date counts months from 0.
  it.each([
    ['a failed refresh', { error: 'Network error. Please try again.', errorKind: 'network' }, 'stale-note', 'Could not refresh'],
    ['the offline copy', { error: null, errorKind: null, fromCache: true }, 'offline-copy-note', 'Showing the offline copy'],
    ['the offline copy served after a failure', { error: 'Network error.', errorKind: 'network', fromCache: true }, 'offline-copy-note', 'Showing the offline copy'],
    ['a dated offline copy', { error: null, errorKind: null, fromCache: true, cachedAt: new Date(2026, 11, 24, 9, 5) }, 'offline-copy-note', 'Offline copy saved Dec 24, 2026'],
  ] as const)('rows kept under %s carry a note with a retry', async (_name, state, testId, text) => {
    const onRetry = vi.fn();
    render(
      <ListTabBody list={{ phase: 'ready', ...state }} onRetry={onRetry} empty={{ icon: searchOutline, title: 'Nothing here' }}>
        <p>rows</p>
      </ListTabBody>,
    );
    expect(screen.getByText('rows')).toBeInTheDocument();
    const note = screen.getByTestId(testId);
    expect(note).toHaveTextContent(text);
    // Exactly one status element means the stale note and the offline note do not stack.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    await userEvent.click(within(note).getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A running request hides the note about a failed refresh, since its outcome is open again. The
  // offline note stays, because the rows on screen still come from the cache until the request
  // answers.
  it.each([
    ['fresh rows', { error: null, errorKind: null }, null],
    ['fresh rows being refreshed', { error: null, errorKind: null, loading: true }, null],
    ['the offline copy while its request is on its way', { error: null, errorKind: null, fromCache: true, loading: true }, 'offline-copy-note'],
    ['the offline copy of a failure while the retry runs', { error: 'Network error.', errorKind: 'network', fromCache: true, loading: true }, 'offline-copy-note'],
    ['rows kept under a failed refresh while the retry runs', { error: 'Network error.', errorKind: 'network', loading: true }, null],
  ] as const)('%s: note %s', (_name, state, testId) => {
    body({ phase: 'ready', ...state });
    // Looking up the role instead of one test id rules out a note of either sort.
    if (testId === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveAttribute('data-testid', testId);
  });

  // A failure without a known kind falls back to the generic panel.
  it.each([
    ['network', ErrorType.network],
    ['server', ErrorType.server],
    ['notFound', ErrorType.notFound],
    ['unauthorized', ErrorType.unauthorized],
    [null, ErrorType.generic],
  ] as const)('failure kind %s picks the error panel %s', (kind, type) => {
    expect(errorTypeOf(kind)).toBe(type);
  });
});

describe('the end of a list cut at its page limit', () => {
  // The provider sets the language for the note's text and digits. The phase can be changed while
  // cut stays set, which the last test of this group relies on.
  const cutBody = (cut: ListView['cut'], languageCode = 'en', phase: ListView['phase'] = 'ready') =>
    render(
      <L10nContext.Provider value={AppLocalizations.forLocale({ languageCode })}>
        <ListTabBody list={{ phase, error: null, errorKind: null, cut }} onRetry={vi.fn()} empty={{ icon: searchOutline, title: 'Nothing here' }}>
          <p>rows</p>
        </ListTabBody>
      </L10nContext.Provider>,
    );

  // A null total picks the sentence that names no total. Grouping follows the language, so 5000
  // reads "5,000" in English and "5.000" in German. Japanese puts the total before the number
  // read, so the two counts cannot be filled in by order of appearance alone.
  it.each([
    ['en', { read: 5000, total: 20_000 }, 'Showing the first 5,000 of 20,000 entries'],
    ['en', { read: 5000, total: null }, 'Showing the first 5,000 entries'],
    ['de', { read: 5000, total: 20_000 }, 'Die ersten 5.000 von 20.000 Einträgen werden angezeigt'],
    ['ja', { read: 5000, total: 123_456 }, '123,456 件中、最初の 5,000 件を表示しています'],
  ])('says so after the rows in %s: %j', async (languageCode, cut, text) => {
    // Loading is asynchronous, so it has to finish before the render that uses the language.
    await loadTranslations(languageCode);
    cutBody(cut, languageCode);
    const note = screen.getByTestId('list-cut-note');
    expect(note).toHaveTextContent(text);
    // After the rows, where the user reaches the end.
    expect(screen.getByText('rows').compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('has both texts in every language, with the counts in its digits and no placeholder left', async () => {
    for (const code of TRANSLATION_CODES) {
      await loadTranslations(code);
      // The expected digits come from Intl with the same language code, so a language with its own
      // digits or separators needs no entry of its own here.
      const format = (count: number) => new Intl.NumberFormat(code).format(count);
      for (const cut of [{ read: 5000, total: 20_000 }, { read: 5000, total: null }]) {
        const view = cutBody(cut, code);
        const text = screen.getByTestId('list-cut-note').textContent ?? '';
        // The second argument is the message of a failed check. Without it, a failure inside this
        // loop would not name the language.
        expect(text, code).toContain(format(5000));
        if (cut.total !== null) expect(text, code).toContain(format(20_000));
        // A leftover "%" or "$s" would mean that a count was not put into its placeholder.
        expect(text, code).not.toMatch(/%|\$s/);
        if (code !== 'en') expect(text, code).not.toBe(AppLocalizations.english.translate(cut.total === null ? 'list_cut' : 'list_cut_of'));
        // The loop renders many times within one test, and the lookup by test id throws when two
        // notes are on the page.
        view.unmount();
      }
    }
  });

  // The note needs both a cut and the ready phase. The last two cases carry the same cut as a list
  // that does show it, so the phase alone keeps it away.
  it.each([
    ['a whole list', 'ready', null],
    ['a list still loading', 'loading', { read: 5000, total: 20_000 }],
    ['a failed list', 'error', { read: 5000, total: 20_000 }],
  ] as const)('is not there for %s', (_name, phase, cut) => {
    cutBody(cut, 'en', phase);
    expect(screen.queryByTestId('list-cut-note')).toBeNull();
  });
});

describe('the end of a list still bringing its later pages', () => {
  // Loading is true in all three cases, so the note must follow filling and not loading. A missing
  // filling counts as false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with filling %j says it is still loading after the rows: %j', (filling, shown) => {
    render(
      <ListTabBody list={{ phase: 'ready', error: null, errorKind: null, loading: true, filling }} onRetry={vi.fn()} empty={{ icon: searchOutline, title: 'Nothing here' }}>
        <p>rows</p>
      </ListTabBody>,
    );
    const note = screen.queryByTestId('list-filling-note');
    expect(note !== null).toBe(shown);
    if (!note) return;
    expect(note).toHaveTextContent('Loading...');
    expect(note).toHaveAttribute('role', 'status');
    // compareDocumentPosition returns a bit mask. The masked bit is set when the note comes after
    // the rows in the document.
    expect(screen.getByText('rows').compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('drop-downs', () => {
  // An offered value is held as it is. One that is not offered, or null, gives way to the neutral
  // value, and to '' when no neutral is given.
  it.each([
    ['open', undefined, 'open'],
    ['gone', '', ''],
    ['gone', undefined, ''],
    [null, 'open', 'open'],
  ])('value %j with neutral %j holds %j', (value, neutral, expected) => {
    expect(selectValueIn(value, ENTRIES, neutral)).toBe(expected);
  });

  it('shows the neutral entry for a stored value that is not offered', () => {
    // "99" is not among the entries, so the select has to show the neutral one.
    render(<ModuleSelect label="Department" value="99" entries={ENTRIES} neutral="" onChange={vi.fn()} />);
    expect(screen.getByLabelText('Department')).toHaveValue('');
  });

  describe('a filter naming a record the picker no longer offers', () => {
    type Vehicle = { id: string; name?: string };
    // Answering null leaves a record out of the choices, here one with an empty id. A record
    // without a name is labelled by its id.
    const vehicleEntry = (v: Vehicle) => (v.id === '' ? null : { value: v.id, label: v.name ?? v.id });
    // Holds the filter value as a list tab would. The output element shows the held value itself,
    // because the select could show the neutral entry while the state still names the missing
    // record.
    function Panel({ stored, choices, list }: { stored: string; choices: ChoiceSource & { items: readonly Vehicle[] }; list: { filters: { vehicleId?: string }; refresh: () => Promise<void> } }) {
      const [vehicle, setVehicle] = useState(stored);
      return (
        <>
          <RecordFilterSelect label="Vehicle" value={vehicle} onChange={setVehicle} allLabel="All Vehicles" choices={choices} entry={vehicleEntry} list={list} filterKey="vehicleId" />
          <output data-testid="query">{vehicle}</output>
        </>
      );
    }
    // The second record has no usable id and must not become an option.
    const loaded = { items: [{ id: 'v1', name: 'Van 1' }, { id: '' }], loading: false, error: null, loadedOnce: true };
    // No items, yet loadedOnce is true: the choices did answer, and the answer was that none is
    // left. With loadedOnce false, the same empty list would mean that nothing is known yet.
    const noneLeft = { items: [], loading: false, error: null, loadedOnce: true };

    // A stored value is dropped only when the choices are loaded, idle and free of errors and
    // still lack it. In the other states a missing record proves nothing, and dropping it would
    // lose the user's filter. The last two columns are the value held afterwards and the number of
    // refreshes.
    it.each([
      ['is dropped once the choices have answered', 'gone', loaded, ALL, 1],
      ['is dropped when the choices answered that none is left', 'gone', noneLeft, ALL, 1],
      ['is kept while the choices are loading', 'gone', { ...loaded, loading: true }, 'gone', 0],
      ['is kept while none left is being read again', 'gone', { ...noneLeft, loading: true }, 'gone', 0],
      ['is kept when the choices failed', 'gone', { ...loaded, error: 'Network error.' }, 'gone', 0],
      ['is kept when the choices failed and none is held', 'gone', { ...noneLeft, error: 'Network error.' }, 'gone', 0],
      ['is kept when no choice has come yet', 'gone', { ...noneLeft, loadedOnce: false }, 'gone', 0],
      ['an offered value stays', 'v1', loaded, 'v1', 0],
    ] as const)('%s', (_name, stored, choices, query, drops) => {
      const list = { filters: { vehicleId: stored }, refresh: vi.fn(() => Promise.resolve()) };
      render(<Panel stored={stored} choices={choices} list={list} />);
      expect(screen.getByTestId('query')).toHaveTextContent(query);
      expect(list.refresh).toHaveBeenCalledTimes(drops);
      // Null under the filter's key tells the list to clear that filter. The held value and the
      // list's query must change together, or the rows would stay filtered by a record that the
      // select no longer shows.
      if (drops) expect(list.refresh).toHaveBeenCalledWith({ vehicleId: null });
    });

    it('offers "All" first and every record that has an id', () => {
      render(<Panel stored={ALL} choices={loaded} list={{ filters: {}, refresh: vi.fn(() => Promise.resolve()) }} />);
      expect(within(screen.getByLabelText('Vehicle')).getAllByRole('option').map((o) => o.textContent)).toEqual(['All Vehicles', 'Van 1']);
    });

    it('drops it from the list query only when the list holds it', () => {
      const refresh = vi.fn(() => Promise.resolve());
      dropFilter({ filters: { vehicleId: 'gone' }, refresh }, 'vehicleId');
      expect(refresh).toHaveBeenCalledWith({ vehicleId: null });
      // Resets the call count, so the check below sees only what the second dropFilter does. With
      // the key absent from the filters there is nothing to clear, and no refresh is made.
      refresh.mockClear();
      dropFilter<{ vehicleId: string }>({ filters: {}, refresh }, 'vehicleId');
      expect(refresh).not.toHaveBeenCalled();
    });
  });

  it('keeps a record value that the list does not offer as its own entry', () => {
    // The added entry goes last and gets its label from the function passed in. A value that is
    // already offered adds nothing, so the second call still returns two entries.
    expect(entriesKeeping(ENTRIES, 'telecom', (v) => v.toUpperCase()).at(-1)).toEqual({ value: 'telecom', label: 'TELECOM' });
    expect(entriesKeeping(ENTRIES, 'open')).toHaveLength(2);
  });
});

/**
 * A small form wired as a real sheet would be, with one required text field and one optional
 * number. The submit label carries the count of successful sends, so "Save 0" in a test also says
 * that nothing has been sent yet.
 */
function Form({ onSend, busy = false, error = null, closable }: { onSend: (value: number | null) => void; busy?: boolean; error?: string | null; closable?: boolean }) {
  const form = useFormController();
  const name = useTextEditingController();
  const weight = useTextEditingController();
  const [sent, setSent] = useState(0);
  return (
    <FormSheet
      title="New Thing"
      form={form}
      submitLabel={`Save ${sent}`}
      busy={busy}
      error={error}
      closable={closable}
      onSubmit={() => {
        // Validation comes first, so the fields show their messages and a failed check ends the
        // submit. The weight is then read with the same minimum as its field, and only a good
        // reading is sent.
        if (!form.validate()) return;
        const read = readNumberField(weight, { min: 0 });
        if (read.ok) {
          setSent((n) => n + 1);
          onSend(read.value);
        }
      }}
    >
      <CustomTextField controller={name} label="Name" validator={(v) => (v.trim() === '' ? 'Name is required' : null)} />
      <NumberField controller={weight} label="Weight" options={{ min: 0 }} />
    </FormSheet>
  );
}

describe('form sheet', () => {
  // One form goes through three submits. The first fails on both fields, the second only on the
  // weight, and the third passes. The name is typed once, so the later submits also prove that a
  // failed one keeps the fields' text.
  it('checks fields and number fields on submit only, and keeps what was typed', async () => {
    const onSend = vi.fn();
    render(<Form onSend={onSend} />);
    await userEvent.type(screen.getByLabelText('Weight'), '12kg');
    expect(screen.queryByText('Please enter a valid number')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save 0' }));
    expect(screen.getByText('Name is required')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid number')).toBeInTheDocument();
    expect(onSend).not.toHaveBeenCalled();

    await userEvent.type(screen.getByLabelText('Name'), 'Crate');
    await userEvent.clear(screen.getByLabelText('Weight'));
    // "-1" is a valid number, unlike "12kg", so it gets past the parsing and fails on the minimum
    // with a different message.
    await userEvent.type(screen.getByLabelText('Weight'), '-1');
    await userEvent.click(screen.getByRole('button', { name: 'Save 0' }));
    expect(screen.getByText('The value must be at least 0')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Weight'));
    await userEvent.click(screen.getByRole('button', { name: 'Save 0' }));
    // An empty number field is allowed and is sent as null, not as 0.
    expect(onSend).toHaveBeenCalledWith(null);
  });

  // The button needs a close function from the surrounding context and a closable that is not
  // false. Leaving closable out counts as allowed.
  it.each([
    ['in a sheet', true, undefined, 1],
    ['in a sheet, closable false', true, false, 0],
    ['outside a sheet', false, undefined, 0],
  ] as const)('close button %s', async (_case, inSheet, closable, shown) => {
    const close = vi.fn();
    const onSend = vi.fn();
    const form = <Form onSend={onSend} closable={closable} />;
    render(inSheet ? <SheetCloseContext.Provider value={close}>{form}</SheetCloseContext.Provider> : form);
    const buttons = screen.queryAllByRole('button', { name: 'Close' });
    expect(buttons).toHaveLength(shown);
    if (shown === 0) return;
    await userEvent.type(screen.getByLabelText('Name'), 'Crate');
    await userEvent.click(buttons[0]);
    expect(close).toHaveBeenCalledTimes(1);
    // It closes without sending what was typed.
    expect(onSend).not.toHaveBeenCalled();
    // The close function is a mock, so the form stays mounted. Its label still reads "Save 0",
    // which shows that closing did not count as a send.
    expect(screen.getByRole('button', { name: 'Save 0' })).toBeInTheDocument();
  });

  it('shows the failure in red and sends nothing while busy', async () => {
    const onSend = vi.fn();
    render(<Form onSend={onSend} busy error="This record already exists." />);
    expect(screen.getByRole('alert')).toHaveTextContent('This record already exists.');
    const button = screen.getByRole('button', { name: 'Save 0' });
    // The label stays the same while busy, so the button is still found by name. Being disabled is
    // what keeps the click from submitting.
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('an action button runs once per enabled tap', async () => {
    const onClick = vi.fn();
    const view = render(<ActionButton label="Resolve" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Resolve' }));
    // The same button turns busy between the two taps, so the count of one below belongs to the
    // first tap.
    view.rerender(<ActionButton label="Resolve" onClick={onClick} busy />);
    await userEvent.click(screen.getByRole('button', { name: 'Resolve' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
