/*
 * Mounts several readers of `useDarkPalette`, toggles the class on the root element and checks
 * that they follow it through one observer, which is set up anew after the last reader leaves.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDarkPalette } from './use_dark_palette';

function Probe({ id }: { id: string }) {
  return <span data-testid={id}>{useDarkPalette() ? 'dark' : 'light'}</span>;
}

/**
 * A MutationObserver reports in a microtask, so the awaited promise lets it run inside `act` and
 * the readers re-render before the test goes on.
 */
const setDark = async (on: boolean) => {
  await act(async () => {
    document.documentElement.classList.toggle('ion-palette-dark', on);
    await Promise.resolve();
  });
};

describe('useDarkPalette', () => {
  afterEach(() => {
    document.documentElement.classList.remove('ion-palette-dark');
    vi.restoreAllMocks();
  });

  it('keeps every reader on the current palette through one shared observer', async () => {
    const observed = vi.spyOn(MutationObserver.prototype, 'observe');
    const view = render(
      <>
        {['a', 'b', 'c'].map((id) => (
          <Probe key={id} id={id} />
        ))}
      </>,
    );
    expect(observed).toHaveBeenCalledTimes(1);
    await setDark(true);
    expect(['a', 'b', 'c'].map((id) => screen.getByTestId(id).textContent)).toEqual(['dark', 'dark', 'dark']);
    view.unmount();

    // Once the last reader has gone, a new one still follows the switch back.
    render(<Probe id="later" />);
    // Dark comes from reading the class at render; the switch back below needs a fresh observer.
    expect(screen.getByTestId('later').textContent).toBe('dark');
    await setDark(false);
    expect(screen.getByTestId('later').textContent).toBe('light');
  });
});
