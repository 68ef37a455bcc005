/*
 * Checks how the logistics action report turns an action's result into a snackbar and a callback.
 * A small button component runs the hook inside a real provider scope and snackbar host, with the
 * holder's error text replaced by a spy. The table covers answers that arrive while the component
 * is there; the last test covers one that arrives after it has gone.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { ProviderRegistry } from '../../../providers/provider_registry';
import { ProviderScope } from '../../../providers/provider_scope';
import { SnackbarHost } from '../../../widgets/module/snackbar';
import { useActionReport, type ActionOutcome } from './logistics_components';

/**
 * Hooks can run only inside a component, so this button gives the tests a way to fire a report
 * with a chosen action and outcome.
 */
function Trigger({ run, outcome }: { run: () => Promise<boolean>; outcome: ActionOutcome }) {
  const { report } = useActionReport();
  return (
    <button type="button" onClick={() => void report(run, outcome)}>
      Go
    </button>
  );
}

function setup(actionError: string | null = null) {
  const registry = new ProviderRegistry([LogisticsProvider]);
  // The spy must sit on the instance that this same registry holds, because the scope below is
  // given that registry and the hook reads its error text through it.
  vi.spyOn(registry.read(LogisticsProvider), 'actionError', 'get').mockReturnValue(actionError);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope registry={registry}>
      <SnackbarHost>{children}</SnackbarHost>
    </ProviderScope>
  );
  return { wrapper };
}

describe('reported logistics actions', () => {
  // Columns after the name are the action's answer, the holder's error text, extra outcome fields,
  // the expected text and the expected role. An empty failedOptions turns the "alert" role into
  // "status".
  it.each([
    ['a success shows its text after onDone', true, null, {}, 'Route deleted', 'status'],
    ['a failure shows the holder\'s text in red', false, 'Route is in use', {}, 'Route is in use', 'alert'],
    ['a failure without one shows the fallback in red', false, null, {}, 'Failed to delete route', 'alert'],
    ['a failure can be shown without red', false, null, { failedOptions: {} }, 'Failed to delete route', 'status'],
  ] as const)('%s', async (_name, ok, actionError, extra, text, role) => {
    const { wrapper } = setup(actionError);
    // The check inside the callback pins the order: onDone has to run before the success message
    // appears.
    const onDone = vi.fn(() => expect(screen.queryByTestId('snackbar')).toBeNull());
    render(<Trigger run={async () => ok} outcome={{ done: 'Route deleted', failed: 'Failed to delete route', onDone, ...extra }} />, { wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('role', role);
    expect(onDone).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('says nothing when the component has gone before the answer', async () => {
    const { wrapper } = setup();
    // A placeholder until the click calls run, whose promise then puts its own resolve function
    // here. The test can so decide when the action answers.
    let answer: (ok: boolean) => void = () => undefined;
    const run = () => new Promise<boolean>((resolve) => (answer = resolve));
    const onDone = vi.fn();
    const { rerender } = render(<Trigger run={run} outcome={{ done: 'Route deleted', failed: 'Failed', onDone }} />, { wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    // Swapping the child unmounts the button but keeps the wrapper, so the snackbar host is still
    // there and a late message would be seen.
    rerender(<p>elsewhere</p>);
    answer(true);
    await waitFor(() => expect(screen.getByText('elsewhere')).toBeInTheDocument());
    // Gives pending promise callbacks one more turn before checking that nothing happened.
    await Promise.resolve();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
