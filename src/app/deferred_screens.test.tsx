/*
 * Checks how deferred code is brought in ahead of need: one shared fetch behind Suspense, a start
 * on typing or idleness, a wait for a quiet spell after the first paint, and link hints in the
 * head. Fetches, frames and idle callbacks are fakes the tests fire by hand, so each moment comes
 * exactly when a test wants it.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { deferredScreens, idleAfterFirstPaint, listedPrefetch, QUIET_MS, warmFiles, whenIdleOrTyping } from './deferred_screens';

describe('deferredScreens', () => {
  it('fetches once, shows the screen after the fetch, and at once when it is there', async () => {
    // Set only once the fetch is called; holding the promise open keeps the fallback on screen
    // long enough to be checked.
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
    // Unmounted so that the `hello` found next can only come from the second render.
    first.unmount();

    // Nothing is awaited between this render and the checks, so the screen must come out of the
    // first pass, without suspending.
    render(<Suspense fallback={<p>waiting</p>}><Shown /></Suspense>);
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
    await screens.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next call', async () => {
    // Holding on to the rejected promise would make the second `load` fail with `offline` too.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('screens');
    const screens = deferredScreens(fetch);
    await expect(screens.load()).rejects.toThrow('offline');
    expect(screens.ready).toBe(false);
    await expect(screens.load()).resolves.toBe('screens');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdleOrTyping', () => {
  function setup() {
    const target = document.createElement('form');
    // Events are sent from the field while the form is the target, so typing in a field has to
    // reach the form.
    target.append(document.createElement('input'));
    document.body.append(target);
    let idle: () => void = () => undefined;
    // A bare spy: it records the cancelling but withdraws nothing, so `idle()` still calls `run`
    // afterwards. Starting only once therefore cannot rest on the cancel alone.
    const cancelIdle = vi.fn();
    const start = vi.fn();
    const stop = whenIdleOrTyping(start, {
      target,
      idle: (run) => {
        idle = run;
        return cancelIdle;
      },
    });
    const type = (event: Event) => target.querySelector('input')!.dispatchEvent(event);
    return { start, stop, cancelIdle, idle: () => idle(), type };
  }

  it.each([
    ['a key pressed in the form', (s: ReturnType<typeof setup>) => s.type(new KeyboardEvent('keydown', { key: 'd', bubbles: true }))],
    ['text typed into a field', (s: ReturnType<typeof setup>) => s.type(new InputEvent('input', { bubbles: true, composed: true }))],
    ['the idle moment', (s: ReturnType<typeof setup>) => s.idle()],
  ])('starts once at %s, and the other trigger adds nothing', (_label, first) => {
    const s = setup();
    expect(s.start).not.toHaveBeenCalled();
    first(s);
    expect(s.start).toHaveBeenCalledTimes(1);
    // Both triggers fire again here, so each row also repeats the one it began with.
    s.type(new KeyboardEvent('keydown', { key: 'e', bubbles: true }));
    s.idle();
    expect(s.start).toHaveBeenCalledTimes(1);
  });

  it('typing first calls off the idle wait', () => {
    const s = setup();
    s.type(new KeyboardEvent('keydown', { key: 'd', bubbles: true }));
    expect(s.cancelIdle).toHaveBeenCalled();
  });

  it('starts nothing once stopped', () => {
    const s = setup();
    s.stop();
    s.type(new KeyboardEvent('keydown', { key: 'd', bubbles: true }));
    expect(s.cancelIdle).toHaveBeenCalled();
    expect(s.start).not.toHaveBeenCalled();
  });
});

describe('idleAfterFirstPaint', () => {
  function setup() {
    vi.useFakeTimers();
    // Frames are only collected; a test paints by calling one itself. The stubs come after the
    // fake timers, so they hold even where the fake clock has versions of its own.
    const frames: FrameRequestCallback[] = [];
    let idle: IdleRequestCallback | null = null;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle = callback;
      return 1;
    });
    // One idle request is kept at a time, so cancelling clears it whatever the handle.
    vi.stubGlobal('cancelIdleCallback', () => (idle = null));
    const run = vi.fn();
    const cancel = idleAfterFirstPaint(run);
    /** One idle callback `afterMs` after the last, with `remainingMs` of idle time. */
    const idlePeriod = (afterMs: number, remainingMs = 50) => {
      vi.advanceTimersByTime(afterMs);
      // The slot is emptied before the call, so a new request made inside the callback is kept.
      // The result tells whether anything was waiting.
      const callback = idle;
      idle = null;
      callback?.({ didTimeout: false, timeRemaining: () => remainingMs });
      return callback !== null;
    };
    return { frames, run, cancel, idlePeriod, waitingForIdle: () => idle !== null };
  }
  afterEach(() => {
    // Stubs go first: restoring them puts back what stood there under the fake clock, which the
    // next line then replaces with the real functions.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the painted frame, then for a quiet spell of idle periods', () => {
    const s = setup();
    // With no frame painted, running every timer must not lead to an idle request.
    vi.runAllTimers();
    expect(s.waitingForIdle()).toBe(false);
    s.frames[0](0);
    vi.advanceTimersByTime(0);
    expect(s.waitingForIdle()).toBe(true);
    for (let waited = 0; waited < QUIET_MS - 50; waited += 50) expect(s.idlePeriod(50)).toBe(true);
    expect(s.run).not.toHaveBeenCalled();
    // These two periods bring the total past `QUIET_MS`, with room for a first period that only
    // opens the spell.
    s.idlePeriod(50);
    s.idlePeriod(50);
    expect(s.run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a short idle period', (s: ReturnType<typeof setup>) => s.idlePeriod(50, 5)],
    ['a task running between two idle periods', (s: ReturnType<typeof setup>) => s.idlePeriod(300)],
  ])('starts the quiet spell again after %s', (_label, busy) => {
    const s = setup();
    s.frames[0](0);
    vi.advanceTimersByTime(0);
    // Six periods make 300 ms before the interruption and eight make 400 ms after it. Had the
    // first part still counted, `run` would have been called by then; four more periods, 600 ms
    // since the interruption, are enough.
    for (let i = 0; i < 6; i++) s.idlePeriod(50);
    busy(s);
    for (let i = 0; i < 8; i++) s.idlePeriod(50);
    expect(s.run).not.toHaveBeenCalled();
    for (let i = 0; i < 4; i++) s.idlePeriod(50);
    expect(s.run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once called off', () => {
    const s = setup();
    s.frames[0](0);
    vi.advanceTimersByTime(0);
    s.idlePeriod(50);
    s.cancel();
    // A full second of idle periods passes, and none may revive the wait.
    for (let i = 0; i < 20; i++) s.idlePeriod(50);
    expect(s.run).not.toHaveBeenCalled();
  });
});

describe('fetching ahead without running', () => {
  afterEach(() => {
    // The head is shared between tests: a leftover list would be read by the next row, and
    // leftover links would pass for files the page already has.
    document.head.innerHTML = '';
  });

  const listing = (text: string) => {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = 'orv-prefetch';
    element.textContent = text;
    document.head.append(element);
  };

  // The list is taken whole or not at all: one number among the addresses gives null, not the
  // remaining address, and broken text gives null instead of throwing.
  it.each([
    ['a list of addresses', '["/assets/a.js","/assets/b.css"]', ['/assets/a.js', '/assets/b.css']],
    ['no list (the dev server)', null, null],
    ['broken text', '["/assets/a.js"', null],
    ['something else than addresses', '[1,"/assets/a.js"]', null],
  ])('reads %s', (_label, text, expected) => {
    if (text !== null) listing(text);
    expect(listedPrefetch()).toEqual(expected);
  });

  it('links scripts as module preloads and style sheets as prefetches, never as scripts or applied sheets, and skips what the page has', () => {
    const loaded = document.createElement('link');
    loaded.rel = 'stylesheet';
    loaded.href = '/assets/start.css';
    document.head.append(loaded);
    warmFiles(['/assets/a.js', '/assets/b.css', '/assets/start.css']);
    // Asked for a second time, `a.js` must find its own earlier link and add none.
    warmFiles(['/assets/a.js']);
    // `getAttribute` gives the address as written, where the `href` property would give it
    // resolved against the page.
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.getAttribute('href'), link.rel, link.getAttribute('as')]);
    expect(links).toEqual([
      ['/assets/start.css', 'stylesheet', null],
      ['/assets/a.js', 'modulepreload', null],
      ['/assets/b.css', 'prefetch', 'style'],
    ]);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});
