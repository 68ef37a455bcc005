/*
 * Exercises the hooks and small components that module screens are built from, each against a
 * minimal stub instead of a real screen. The filter tests follow values from the stored filters
 * into a draft and from there into the arguments of load. The report tests follow the boolean a
 * change resolves to into callbacks and a snackbar. The long-press tests drive a fake clock, and
 * the line-item tests check what the field passes to its callbacks and shows for their answers.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useActionReport, type ActionOutcome } from './action_report';
import { useFilterDraft } from './filtered_list_tab';
import { LineItemsField } from './line_items_field';
import { useLongPress } from './row_menu';
import { SnackbarHost } from './snackbar';
import { ALL } from './vocabulary';

describe('filter panel values', () => {
  // This stub's load never writes back to filters, so what the panel holds after apply or reset
  // has to come from the hook's own state.
  function list(filters: Record<string, unknown> = {}) {
    return { filters, load: vi.fn(async () => undefined) };
  }

  it('starts from the stored filters and applies them all at once, blank and "All" left out', async () => {
    const slot = list({ status: 'open' });
    const { result } = renderHook(() => useFilterDraft<{ status: string; search: string; type: string }>(slot));
    expect(result.current.draft).toEqual({ status: 'open' });
    expect(result.current.active).toBe(true);
    // All three calls go through the same rendered result, so set must build on the latest draft.
    // Spreading the draft of that render would keep just the last change.
    act(() => {
      result.current.set('search', '  ');
      result.current.set('type', ALL);
      result.current.set('status', 'pending');
    });
    await act(() => result.current.apply());
    // Status went from open to pending, type was dropped because it held ALL, and the two spaces
    // in search are passed on untrimmed.
    expect(slot.load).toHaveBeenLastCalledWith({ filters: { search: '  ', status: 'pending' }, replaceFilters: true, refresh: true });
    // The argument is laid over the draft for this load: search drops out, while status still
    // comes from the draft.
    await act(() => result.current.apply({ search: '' }));
    expect(slot.load).toHaveBeenLastCalledWith({ filters: { status: 'pending' }, replaceFilters: true, refresh: true });
  });

  it('reset empties the panel and loads without filters', async () => {
    const slot = list({ status: 'open' });
    const { result } = renderHook(() => useFilterDraft<{ status: string }>(slot));
    // Reset loads by itself, with no apply after it. The slot still holds status open, yet the
    // draft is empty and active turns false.
    await act(() => result.current.reset());
    expect(result.current.draft).toEqual({});
    expect(result.current.active).toBe(false);
    expect(slot.load).toHaveBeenLastCalledWith({ filters: {}, replaceFilters: true, refresh: true });
  });

  it('binds a select to one filter: "All" while none is held, and choosing "All" filters nothing', async () => {
    const slot = list({ status: 'open' });
    const { result } = renderHook(() => useFilterDraft<{ status: string; type: string }>(slot));
    expect(result.current.select('status').value).toBe('open');
    expect(result.current.select('type').value).toBe(ALL);
    // Both handlers come from one render, so the second change must not undo the first.
    act(() => {
      result.current.select('status').onChange(ALL);
      result.current.select('type').onChange('incident');
    });
    expect(result.current.select('status').value).toBe(ALL);
    await act(() => result.current.apply());
    expect(slot.load).toHaveBeenLastCalledWith({ filters: { type: 'incident' }, replaceFilters: true, refresh: true });
  });
});

/**
 * The smallest user of the hook: the boolean that run resolves to picks the outcome, and the
 * button's text exposes busy to the tests.
 */
function Trigger({ run, outcome, source }: { run: () => Promise<boolean>; outcome: ActionOutcome; source?: () => string | null }) {
  const { report, busy } = useActionReport(source);
  return (
    <button type="button" onClick={() => void report(run, outcome)}>
      {busy ? 'Busy' : 'Go'}
    </button>
  );
}

describe('action report', () => {
  // Columns: case name, result of run, text held by the source, extra outcome options, expected
  // snackbar text, expected data-kind.
  it.each([
    ['a success shows its text after onDone', true, null, {}, 'Saved', 'default'],
    ['a success asked for in green', true, null, { doneOptions: { success: true } }, 'Saved', 'success'],
    ["a failure shows the holder's text in red", false, 'Name taken', {}, 'Name taken', 'error'],
    ['a failure without one shows the fixed text in red', false, null, {}, 'Save failed', 'error'],
  ] as const)('%s', async (_case, ok, holderText, extra, text, kind) => {
    // The check inside the callback pins the order: onDone runs while no snackbar is up yet.
    const onDone = vi.fn(() => expect(screen.queryByTestId('snackbar')).toBeNull());
    const onFailed = vi.fn();
    render(
      <SnackbarHost>
        <Trigger run={async () => ok} source={() => holderText} outcome={{ done: 'Saved', failed: 'Save failed', onDone, onFailed, ...extra }} />
      </SnackbarHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('data-kind', kind);
    // Exactly one of the two callbacks runs, once, depending on ok.
    expect(onDone).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(onFailed).toHaveBeenCalledTimes(ok ? 0 : 1);
  });

  it('is busy while the change runs, and says nothing once the component has gone', async () => {
    // The promise executor runs synchronously when run is called, so after the click answer holds
    // the real resolve, and the test decides when the change ends.
    let answer: (ok: boolean) => void = () => undefined;
    const onDone = vi.fn();
    const { rerender } = render(
      <SnackbarHost>
        <Trigger run={() => new Promise<boolean>((resolve) => (answer = resolve))} outcome={{ done: 'Saved', failed: 'Failed', onDone }} />
      </SnackbarHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByRole('button', { name: 'Busy' })).toBeInTheDocument();
    // The host stays mounted and just the trigger goes. A late snackbar would therefore still have
    // somewhere to appear, which gives its absence below a meaning.
    rerender(
      <SnackbarHost>
        <p>elsewhere</p>
      </SnackbarHost>,
    );
    await act(async () => answer(true));
    await waitFor(() => expect(screen.getByText('elsewhere')).toBeInTheDocument());
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('long press', () => {
  // onClick comes after the spread and would replace an onClick from the hook, so the hook has to
  // stop the ending tap by some other handler.
  function Row({ onLong, onTap }: { onLong: (p: { x: number; y: number }) => void; onTap: () => void }) {
    const press = useLongPress(onLong);
    return (
      <button type="button" {...press} onClick={onTap}>
        row
      </button>
    );
  }

  it('calls back with the touch point after half a second, and the tap that ends it does not run', () => {
    // The finally block restores the real clock even when an assertion throws; otherwise later
    // tests that wait on timers could hang.
    vi.useFakeTimers();
    try {
      const onLong = vi.fn();
      const onTap = vi.fn();
      render(<Row onLong={onLong} onTap={onTap} />);
      const row = screen.getByRole('button', { name: 'row' });
      act(() => {
        // A MouseEvent carries clientX and clientY under the pointer event's name. It must bubble,
        // because React listens at the root container.
        row.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 120, clientY: 340 }));
      });
      // 499 ms is still too short; the one further millisecond below reaches the 500 ms limit.
      act(() => vi.advanceTimersByTime(499));
      expect(onLong).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onLong).toHaveBeenCalledWith({ x: 120, y: 340 });
      // Just one click is swallowed after a long press; the next one reaches onTap.
      act(() => row.click());
      expect(onTap).not.toHaveBeenCalled();
      // A plain tap afterwards is a tap again.
      act(() => row.click());
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a finger that moves is scrolling, not pressing', () => {
    vi.useFakeTimers();
    try {
      const onLong = vi.fn();
      render(<Row onLong={onLong} onTap={vi.fn()} />);
      const row = screen.getByRole('button', { name: 'row' });
      act(() => {
        row.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 120, clientY: 340 }));
        // The finger moves 40 px down (340 to 380) before the time is up, which cancels the press.
        // The 800 ms below are well past the 500 ms limit, so a timer still pending would have
        // fired.
        row.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 120, clientY: 380 }));
      });
      act(() => vi.advanceTimersByTime(800));
      expect(onLong).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('line items', () => {
  it('lists the composed items, removes one, and shows why an add was refused', async () => {
    const onRemove = vi.fn();
    // The first add is refused with a text, the second returns null, which means accepted.
    const onAdd = vi.fn().mockReturnValueOnce('Choose a material').mockReturnValueOnce(null);
    render(
      <LineItemsField label="BOM Items" items={[{ name: 'Steel', qty: 2 }, { name: 'Bolt', qty: 8 }]} describe={(i) => ({ title: i.name, subtitle: `${i.qty} pcs` })} onRemove={onRemove} onAdd={onAdd} addLabel="Add BOM Item" />,
    );
    expect(screen.getByText('BOM Items (2)')).toBeInTheDocument();
    // textContent joins title and subtitle without a space, hence "Steel2 pcs".
    expect(screen.getAllByTestId('line-item').map((row) => row.textContent)).toEqual(['Steel2 pcs', 'Bolt8 pcs']);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Bolt' }));
    // The callback gets the item's position, not the item: Bolt is second, so 1.
    expect(onRemove).toHaveBeenCalledWith(1);
    await userEvent.click(screen.getByRole('button', { name: 'Add BOM Item' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Choose a material');
    await userEvent.click(screen.getByRole('button', { name: 'Add BOM Item' }));
    // An accepted add clears the earlier refusal.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
