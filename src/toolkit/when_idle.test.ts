import { whenIdle, whenQuiet } from './when_idle';

// A browser's idle callbacks, run by hand with the idle time each one is given.
let queued: { run: (deadline: IdleDeadline) => void; timeout?: number }[] = [];

function idle(remainingMs: number) {
  // The queue is swapped out before the callbacks run, so one that asks again during its turn
  // waits for the next call of `idle`.
  const now = queued;
  queued = [];
  for (const { run } of now) run({ didTimeout: false, timeRemaining: () => remainingMs });
}

beforeEach(() => {
  queued = [];
  let handles = 0;
  const live = new Map<number, (typeof queued)[number]>();
  globalThis.requestIdleCallback = (run, options) => {
    const entry = { run, timeout: options?.timeout };
    handles += 1;
    live.set(handles, entry);
    queued.push(entry);
    return handles;
  };
  globalThis.cancelIdleCallback = (handle) => {
    const entry = live.get(handle ?? 0);
    queued = queued.filter((queuedEntry) => queuedEntry !== entry);
  };
  // `Date` is faked along with the timers, so advancing them also moves the `Date.now()` that
  // `whenQuiet` measures its wait with.
  jest.useFakeTimers({ doNotFake: ['requestIdleCallback', 'cancelIdleCallback'] });
});

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'requestIdleCallback');
  Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
});

describe('work that waits for the page', () => {
  it('runs at the first idle moment, with the time limit given', () => {
    const run = jest.fn();
    whenIdle(run, 500);
    expect(queued.map((entry) => entry.timeout)).toEqual([500]);
    idle(3);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits through the short idle moments between frames for the page to be still', () => {
    const run = jest.fn();
    whenQuiet(run);
    for (const between of [4, 12, 16]) {
      idle(between);
      expect(run).not.toHaveBeenCalled();
    }
    idle(49);
    expect(run).toHaveBeenCalledTimes(1);
    expect(queued).toEqual([]);
  });

  it('runs anyway at an idle moment once the page has been busy for ten seconds', () => {
    const run = jest.fn();
    whenQuiet(run);
    // 8 ms is under the 40 ms threshold, so this only queues again; after 10,000 ms the same 8 ms
    // is enough.
    idle(8);
    jest.advanceTimersByTime(10_000);
    idle(8);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before any idle moment', 0],
    ['after short ones', 2],
  ])('does nothing once cancelled %s', (_case, shortMoments) => {
    const run = jest.fn();
    const cancel = whenQuiet(run);
    // Each short moment makes a new request, so after two of them the cancel has to reach the
    // third handle, not the first.
    for (let moment = 0; moment < shortMoments; moment++) idle(5);
    cancel();
    idle(50);
    expect(run).not.toHaveBeenCalled();
  });
});
