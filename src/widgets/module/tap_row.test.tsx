import { fireEvent, render, screen } from '@testing-library/react';
import { TapRow } from './tap_row';

describe('TapRow', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('with an action it is a button that %j activates %d time(s)', (key, taps) => {
    const onTap = vi.fn();
    render(<TapRow className="row" testId="row" onTap={onTap}>Trip</TapRow>);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Trip' }), { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
    fireEvent.click(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(taps + 1);
  });

  it('without an action it is no button and cannot be focused', () => {
    render(<TapRow className="row" testId="row">Trip</TapRow>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row')).not.toHaveAttribute('tabindex');
  });
});
