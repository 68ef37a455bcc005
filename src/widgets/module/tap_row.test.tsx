/*
 * Checks that `TapRow` takes on button behaviour just when it has an action, and that `ModuleRow`
 * builds its classes from the prefix and drops empty lines.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ModuleRow, RowLine, TapRow } from './tap_row';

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
    // The click adds one call to those made by the key, so Enter gives 1 + 1 = 2 and the letter 0
    // + 1 = 1.
    expect(onTap).toHaveBeenCalledTimes(taps + 1);
  });

  it('without an action it is no button and cannot be focused', () => {
    render(<TapRow className="row" testId="row">Trip</TapRow>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row')).not.toHaveAttribute('tabindex');
  });
});

describe('ModuleRow', () => {
  it.each([
    [true, true],
    [false, false],
  ])('in a card: %s; keeps the lines that have text, isolated for right-to-left pages', (card, carded) => {
    render(
      <ModuleRow
        prefix="orv-x-row"
        testId="row"
        card={card}
        badge={<span>B</span>}
        title="Truck 7"
        lines={[<RowLine key="a" prefix="orv-x-row" text="+49 151 4401237" />, <RowLine key="b" prefix="orv-x-row" text={null} />, null, false]}
        trailing={<span>Active</span>}
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.classList.contains('orv-card')).toBe(carded);
    expect(row.querySelector('.orv-x-row__title')).toHaveTextContent('Truck 7');
    // Of four entries one line remains: `RowLine` renders nothing for a null text, and `ModuleRow`
    // filters out the bare null and false. Comparing the inner HTML also proves the `bdi` wrapper
    // that keeps the number's order.
    expect([...row.querySelectorAll('.orv-x-row__line')].map((line) => line.innerHTML)).toEqual(['<bdi>+49 151 4401237</bdi>']);
    expect(row.querySelector('.orv-x-row__trailing')).toHaveTextContent('Active');
  });
});
