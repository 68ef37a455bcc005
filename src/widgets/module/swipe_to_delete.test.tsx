/*
 * Drives `SwipeToDelete` through simulated touch gestures and checks when it asks, deletes, slides
 * back or folds away. The harness hands the component two hand-held promises, one for the question
 * and one for the delete, so a test can stop between the steps and look at the row. Calls are
 * logged in `events` in the order they happen, while `data-phase` and the row's inline transform
 * show the component's state. A typical test swipes, checks the log, then resolves the question
 * before the delete, since the delete starts after a yes.
 */
import { fireEvent as domEvent } from '@testing-library/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SwipeToDelete } from './swipe_to_delete';

/**
 * A promise together with the function that settles it, so a test decides when an answer arrives.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A list whose delete behaves like a module holder's: the row goes only when the server said yes. */
function Harness({ events, answers }: { events: string[]; answers: { confirm: Deferred<boolean>; delete: Deferred<boolean> } }) {
  const [rows, setRows] = useState(['MO-1', 'MO-2']);
  const [error, setError] = useState<string | null>(null);
  return (
    <div>
      {rows.map((row) => (
        <SwipeToDelete
          key={row}
          label={`Delete ${row}`}
          testId={`swipe-${row}`}
          confirm={() => {
            // Logged before the promise is handed back, so the log shows the question as soon as
            // it is asked, not when it is answered.
            events.push(`confirm ${row}`);
            return answers.confirm.promise;
          }}
          onDelete={async () => {
            events.push(`delete ${row}`);
            const ok = await answers.delete.promise;
            if (ok) setRows((all) => all.filter((other) => other !== row));
            else setError('Failed to delete');
            // The component acts on this result: false makes the row slide back, so the answer
            // must be passed on as well as used for the list.
            return ok;
          }}
        >
          <div>{row}</div>
        </SwipeToDelete>
      ))}
      {error && <div role="alert">{error}</div>}
    </div>
  );
}

/**
 * Drags a row towards the left by `distance` pixels; a negative distance goes right. The half-way
 * move passes the 8 px slop and fixes the gesture as horizontal, since the vertical drift is just
 * 2 px. All events carry one pointer id, because the component ignores moves from another pointer.
 * They are fired at the inner row, which holds the handlers; events on the outer element would not
 * reach it.
 */
function swipe(testId: string, distance: number) {
  const row = screen.getByTestId(testId).querySelector('.orv-swipe__row')!;
  fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(row, { clientX: 300 - distance / 2, clientY: 12, pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerMove(row, { clientX: 300 - distance, clientY: 12, pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerUp(row, { clientX: 300 - distance, clientY: 12, pointerId: 1, pointerType: 'touch' });
}

/**
 * Empty when the offset is 0, because the component then sets no transform; a displaced row gives
 * a `translateX` text.
 */
const offsetOf = (testId: string) => (screen.getByTestId(testId).querySelector('.orv-swipe__row') as HTMLElement).style.transform;

/**
 * Both rows share one pair of answers and a promise settles once, so a test can carry a single row
 * through to its end.
 */
function setup() {
  const events: string[] = [];
  const answers = { confirm: deferred<boolean>(), delete: deferred<boolean>() };
  render(<Harness events={events} answers={answers} />);
  return { events, answers };
}

describe('swipe to delete', () => {
  it('asks once, deletes, and the row leaves only when the delete succeeded', async () => {
    const { events, answers } = setup();
    swipe('swipe-MO-1', 200);
    // No waiting is needed here: the component calls `confirm` synchronously while handling the
    // lift, before its first await.
    expect(events).toEqual(['confirm MO-1']);
    // Still in the list while the question is open.
    expect(screen.getByText('MO-1')).toBeInTheDocument();

    // The async `act` lets the code waiting on the answer run and render, which is what starts the
    // delete before the next check.
    await act(async () => answers.confirm.resolve(true));
    expect(events).toEqual(['confirm MO-1', 'delete MO-1']);
    expect(screen.getByText('MO-1')).toBeInTheDocument();
    expect(screen.getByTestId('swipe-MO-1')).toHaveAttribute('data-phase', 'deleting');

    await act(async () => answers.delete.resolve(true));
    expect(screen.queryByText('MO-1')).not.toBeInTheDocument();
    expect(screen.getByText('MO-2')).toBeInTheDocument();
    expect(events).toEqual(['confirm MO-1', 'delete MO-1']);
  });

  it('brings the row back and shows the error when the delete fails', async () => {
    const { events, answers } = setup();
    swipe('swipe-MO-1', 200);
    await act(async () => answers.confirm.resolve(true));
    // After a yes the row is pushed out by its full width, so there is a displacement for the
    // failed delete to undo.
    expect(offsetOf('swipe-MO-1')).not.toBe('');

    await act(async () => answers.delete.resolve(false));
    expect(screen.getByText('MO-1')).toBeInTheDocument();
    expect(offsetOf('swipe-MO-1')).toBe('');
    expect(screen.getByTestId('swipe-MO-1')).toHaveAttribute('data-phase', 'idle');
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to delete');
    expect(events).toEqual(['confirm MO-1', 'delete MO-1']);
  });

  it('sends nothing when the question is declined; the row slides back', async () => {
    const { events, answers } = setup();
    swipe('swipe-MO-2', 200);
    await act(async () => answers.confirm.resolve(false));
    expect(events).toEqual(['confirm MO-2']);
    expect(offsetOf('swipe-MO-2')).toBe('');
    expect(screen.getByText('MO-2')).toBeInTheDocument();
  });

  // Without a measured width the component assumes 320 px, so a swipe must cover 0.4 × 320 = 128
  // px. 60 falls short; -200 moves away from the start edge and counts as 0 travelled.
  it.each([
    ['a short swipe', 60],
    ['a swipe towards the end edge', -200],
  ])('%s asks nothing', (_case, distance) => {
    const { events } = setup();
    swipe('swipe-MO-1', distance);
    expect(events).toEqual([]);
    expect(offsetOf('swipe-MO-1')).toBe('');
  });

  it('judges the swipe by where the finger lifted, even before the row has been drawn there', () => {
    // A busy phone draws the row frames behind the finger: a flick lifts before its last moves are drawn.
    const { events } = setup();
    const row = screen.getByTestId('swipe-MO-1').querySelector('.orv-swipe__row')!;
    fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(row, { clientX: 280, clientY: 10, pointerId: 1, pointerType: 'touch' });
    // One `act` around both events holds back the render until after the lift. The drawn offset is
    // then still 20 px from the first move, below the threshold, while the finger has travelled
    // 300 - 100 = 200 px, which must count.
    act(() => {
      domEvent.pointerMove(row, { clientX: 100, clientY: 10, pointerId: 1, pointerType: 'touch' });
      domEvent.pointerUp(row, { clientX: 100, clientY: 10, pointerId: 1, pointerType: 'touch' });
    });
    expect(events).toEqual(['confirm MO-1']);
  });

  it('a mostly vertical move is left to the list', () => {
    const { events } = setup();
    const row = screen.getByTestId('swipe-MO-1').querySelector('.orv-swipe__row')!;
    fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1, pointerType: 'touch' });
    // 20 px across against 190 px down settles the gesture as vertical. The next move is 240 px
    // across and 210 px down, which would pass as a horizontal swipe if the axis were judged
    // again, so this also checks that the first decision holds until the lift.
    fireEvent.pointerMove(row, { clientX: 280, clientY: 200, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(row, { clientX: 60, clientY: 220, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerUp(row, { clientX: 60, clientY: 220, pointerId: 1, pointerType: 'touch' });
    expect(events).toEqual([]);
  });

  it('folds a row whose delete succeeded while the list still holds it', async () => {
    render(
      <SwipeToDelete label="Delete MO-9" testId="lone" confirm={async () => true} onDelete={async () => true}>
        <div>MO-9</div>
      </SwipeToDelete>,
    );
    swipe('lone', 200);
    // Both answers resolve at once, so an empty async `act` is enough to let the chain from
    // question to delete finish.
    await act(async () => undefined);
    expect(screen.getByTestId('lone')).toHaveAttribute('data-phase', 'deleted');
    // The hidden button works in the idle phase alone, so a deleted row that is still mounted
    // cannot be deleted twice.
    expect(screen.getByRole('button', { name: 'Delete MO-9' })).toBeDisabled();
  });

  it('offers the same delete to the keyboard, with the same question', async () => {
    const { events, answers } = setup();
    // The button skips the gesture and its threshold and goes straight to the question; from there
    // the steps are those of a swipe.
    fireEvent.click(screen.getByRole('button', { name: 'Delete MO-2' }));
    expect(events).toEqual(['confirm MO-2']);
    await act(async () => answers.confirm.resolve(true));
    await act(async () => answers.delete.resolve(true));
    expect(screen.queryByText('MO-2')).not.toBeInTheDocument();
  });
});
