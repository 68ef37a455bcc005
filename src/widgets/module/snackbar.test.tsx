/*
 * Renders the host with buttons that raise messages through the hook, then reads the bar's kind,
 * role and text from the DOM. The table covers appearance on real timers; the last test fakes the
 * clock to check replacement and expiry.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarHost, useSnackbar, type SnackbarOptions } from './snackbar';

function Trigger({ text, options }: { text: string; options?: SnackbarOptions }) {
  const snackbar = useSnackbar();
  return (
    <button type="button" onClick={() => snackbar.show(text, options)}>
      show {text}
    </button>
  );
}

describe('module snack bar', () => {
  // Error outranks success when both flags are set, as the last row expects.
  it.each([
    ['a plain message', 'default', 'status', undefined],
    ['a success', 'success', 'status', { success: true }],
    ['a failure', 'error', 'alert', { error: true }],
    ['a failure also flagged as success', 'error', 'alert', { error: true, success: true }],
  ] as const)('%s shows as %s', async (_case, kind, role, options) => {
    render(
      <SnackbarHost>
        <Trigger text="Route updated" options={options} />
      </SnackbarHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'show Route updated' }));
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveAttribute('data-kind', kind);
    expect(bar).toHaveClass(`orv-snackbar--${kind}`);
    expect(bar).toHaveAttribute('role', role);
    expect(bar).toHaveTextContent('Route updated');
  });

  it('the latest message replaces the one before, with its own colour and time', () => {
    vi.useFakeTimers();
    try {
      render(
        <SnackbarHost>
          <Trigger text="Failed to delete route" options={{ error: true, durationMs: 1000 }} />
          <Trigger text="Route updated" options={{ success: true, durationMs: 4000 }} />
        </SnackbarHost>,
      );
      // Plain clicks, because userEvent waits on timers between steps and would stall on a faked
      // clock.
      act(() => screen.getByRole('button', { name: 'show Failed to delete route' }).click());
      act(() => screen.getByRole('button', { name: 'show Route updated' }).click());
      // At 1500 ms the first message's 1000 ms have run out, so a leftover timer of its own would
      // show up here as a missing bar.
      act(() => vi.advanceTimersByTime(1500));
      const bar = screen.getByTestId('snackbar');
      expect(bar).toHaveTextContent('Route updated');
      expect(bar).toHaveAttribute('data-kind', 'success');
      // 1500 + 3000 = 4500 ms, past the second message's 4000.
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
    } finally {
      // Restored even when an assertion throws, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
