// Runs in the page before any of its scripts (an init script): it notes when chosen texts are first
// painted, the long tasks, the timers still pending, and, on request, scrolls the page's list as
// soon as a text shows. Everything is kept on `window.benchProbe` for the bench to read.

export interface ProbeOptions {
  /** Name → a text whose first appearance is noted (the frame after it entered the page). */
  marks: Record<string, string>;
  /**
   * Name → a CSS selector whose first element is noted the same way (the frame after it entered
   * the page), for what shows no text of its own at first.
   */
  elements?: Record<string, string>;
  /** Scroll the largest scrolling area from the moment this mark is noted. */
  scrollOn?: string;
  /** Wait this long after the mark before scrolling. */
  scrollAfterMs?: number;
  scrollMs?: number;
  /** Pixels per frame. */
  scrollStep?: number;
}

export interface ProbeState {
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  lastInput: number;
  /** When the last touch or click began. */
  lastTap: number;
  /** Mark name → time, for texts that appeared after the last input. */
  afterInput: Record<string, number>;
  scroll: { start: number; end: number; frames: number } | null;
  timers: number;
  intervals: number;
  mutations: { text: string; inMenu: boolean }[] | null;
}

declare global {
  interface Window {
    benchProbe: ProbeState;
  }
}

/** The init script itself; it may use only what the page has, so it stands alone. */
export function installProbe(options: ProbeOptions): void {
  const state: ProbeState = {
    marks: {},
    longTasks: [],
    lastInput: 0,
    lastTap: 0,
    afterInput: {},
    scroll: null,
    timers: 0,
    intervals: 0,
    mutations: null,
  };
  window.benchProbe = state;

  // Pending timers: a screen that leaves one behind when it closes keeps work and memory alive.
  const pending = new Set<unknown>();
  const intervals = new Set<unknown>();
  const count = () => {
    state.timers = pending.size;
    state.intervals = intervals.size;
  };
  const originalSetTimeout = window.setTimeout.bind(window);
  const originalClearTimeout = window.clearTimeout.bind(window);
  const originalSetInterval = window.setInterval.bind(window);
  const originalClearInterval = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = originalSetTimeout(
      (...args: unknown[]) => {
        pending.delete(id);
        count();
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    // Only timers that fire later than the next frames matter; zero-delay ones are plumbing.
    if ((delay ?? 0) >= 100) pending.add(id);
    count();
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    pending.delete(id);
    count();
    originalClearTimeout(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = originalSetInterval(handler, delay, ...rest);
    intervals.add(id);
    count();
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    count();
    originalClearInterval(id);
  }) as typeof window.clearInterval;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing in this browser: the list stays empty.
  }

  document.addEventListener(
    'pointerdown',
    () => {
      state.lastTap = performance.now();
    },
    true,
  );
  document.addEventListener(
    'input',
    () => {
      state.lastInput = performance.now();
      state.afterInput = {};
    },
    true,
  );

  const scrollArea = (): Element | null => {
    let best: Element | null = null;
    let bestSize = 0;
    for (const element of Array.from(document.querySelectorAll('div'))) {
      const style = getComputedStyle(element);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
      if (element.scrollHeight <= element.clientHeight + 10) continue;
      const box = element.getBoundingClientRect();
      const size = box.width * box.height;
      if (box.width > 0 && size > bestSize) {
        best = element;
        bestSize = size;
      }
    }
    return best;
  };

  const startScroll = (framesLeft = 120) => {
    const area = scrollArea();
    // A list drawn a few rows at a time may not overflow its screen yet.
    if (area === null) {
      if (framesLeft > 0) requestAnimationFrame(() => startScroll(framesLeft - 1));
      return;
    }
    const run = { start: performance.now(), end: 0, frames: 0 };
    state.scroll = run;
    const step = () => {
      const now = performance.now();
      if (now - run.start >= (options.scrollMs ?? 3000)) {
        run.end = now;
        return;
      }
      run.frames++;
      area.scrollTop += options.scrollStep ?? 24;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  const noted = (name: string) => {
    requestAnimationFrame(() => {
      const now = performance.now();
      if (state.marks[name] === undefined) {
        state.marks[name] = now;
        if (name === options.scrollOn) {
          if (options.scrollAfterMs === undefined) startScroll();
          else setTimeout(() => startScroll(), options.scrollAfterMs);
        }
      }
      if (state.lastInput > 0 && state.afterInput[name] === undefined) state.afterInput[name] = now;
    });
  };

  const look = (text: string) => {
    for (const [name, marker] of Object.entries(options.marks)) {
      const fresh =
        state.marks[name] === undefined ||
        (state.lastInput > 0 && state.afterInput[name] === undefined);
      if (fresh && text.includes(marker)) noted(name);
    }
  };

  const lookFor = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const [name, selector] of Object.entries(options.elements ?? {})) {
      if (state.marks[name] !== undefined) continue;
      if (node.matches(selector) || node.querySelector(selector) !== null) noted(name);
    }
  };

  const inMenu = (node: Node | null): boolean => {
    const element = node instanceof Element ? node : (node?.parentElement ?? null);
    // The menu itself, and the button that names the chosen currency.
    return (
      element?.closest('[role="menu"], [role="menuitem"], [aria-label^="Devise d\'affichage"]') !==
      null
    );
  };

  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        const text = record.target.textContent ?? '';
        look(text);
        state.mutations?.push({ text, inMenu: inMenu(record.target) });
      } else {
        for (const node of Array.from(record.addedNodes)) {
          const text = node.textContent ?? '';
          look(text);
          lookFor(node);
          state.mutations?.push({ text, inMenu: inMenu(record.target) });
        }
        for (const node of Array.from(record.removedNodes)) {
          // A closing menu takes its whole surface away.
          const menu = node instanceof Element && node.querySelector('[role="menu"]') !== null;
          state.mutations?.push({
            text: node.textContent ?? '',
            inMenu: menu || inMenu(record.target),
          });
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
