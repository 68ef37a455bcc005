import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { deferredScreens } from './deferred_screens';

describe('deferredScreens', () => {
  it('fetches once, shows the screen after the fetch, and at once when it is there', async () => {
    let arrive: () => void = () => {};
    const fetch = vi.fn(() => new Promise<{ Hello: () => ReactNode }>((resolve) => (arrive = () => resolve({ Hello: () => <p>hello</p> }))));
    const screens = deferredScreens(fetch);
    function Shown() {
      const { Hello } = screens.use();
      return <Hello />;
    }
    let first!: ReturnType<typeof render>;
    await act(async () => {
      first = render(<Suspense fallback={<p>waiting</p>}><Shown /></Suspense>);
    });
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => arrive());
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(screens.ready).toBe(true);
    first.unmount();

    render(<Suspense fallback={<p>waiting</p>}><Shown /></Suspense>);
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
    await screens.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next call', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('screens');
    const screens = deferredScreens(fetch);
    await expect(screens.load()).rejects.toThrow('offline');
    expect(screens.ready).toBe(false);
    await expect(screens.load()).resolves.toBe('screens');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
