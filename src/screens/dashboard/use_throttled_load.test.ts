/*
 * Checks the throttle against a hand-set clock, so the 3 s limit is tested to the millisecond with
 * no timers or waiting. The hook calls the clock on each load request, so assigning `time` between
 * calls is enough to move it.
 */
import { renderHook } from '@testing-library/react';
import { useThrottledLoad } from './use_throttled_load';

describe('useThrottledLoad', () => {
  it('ignores a call less than 3 s after the last start and runs one at 3 s', async () => {
    let time = 100_000;
    const load = vi.fn(async () => undefined);
    const { result } = renderHook(() => useThrottledLoad(load, () => time));
    await result.current();
    time = 102_999;
    await result.current();
    expect(load).toHaveBeenCalledTimes(1);
    time = 103_000;
    await result.current();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('counts from the start of a load, so a slow load still blocks the next call', async () => {
    let time = 0;
    let finish: () => void = () => {};
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useThrottledLoad(load, () => time));
    const first = result.current();
    // 2 000 ms after the start is still inside the gap. Were the gap counted from the end, this
    // call would start a second load, overwrite `finish` and leave the first promise pending.
    time = 2_000;
    await result.current();
    finish();
    await first;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a new component its own clock', async () => {
    const load = vi.fn(async () => undefined);
    const now = () => 5_000;
    await renderHook(() => useThrottledLoad(load, now)).result.current();
    await renderHook(() => useThrottledLoad(load, now)).result.current();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
