// What one caller may do in a given time. The dev server is shared on a LAN, so each of these
// stands between a script and a brute force or a full disk; tests shorten the windows.

export interface Limits {
  /** Wrong codes an account may send in one window; a new code does not restart the window. */
  wrongCodes: number;
  wrongCodesWindowMs: number;
  /** The shortest time between two resent codes, and how many one window allows. */
  resendIntervalMs: number;
  resends: number;
  resendsWindowMs: number;
  /** Completed sign-in failures allowed before the waits start, per account and per address. */
  signInAccountFailures: number;
  signInAddressFailures: number;
  /** The first wait; each further failure doubles it, up to the longest. */
  signInFirstWaitMs: number;
  signInLongestWaitMs: number;
  /** Failures are forgotten this long after the last one. */
  signInMemoryMs: number;
  /** Uploads being received or processed at once, per account and in all. */
  uploadsPerAccount: number;
  uploadsInAll: number;
  /** Listings one account may publish in one window. */
  listings: number;
  listingsWindowMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  wrongCodes: 5,
  wrongCodesWindowMs: 15 * MINUTE,
  resendIntervalMs: 30_000,
  resends: 5,
  resendsWindowMs: 60 * MINUTE,
  signInAccountFailures: 5,
  signInAddressFailures: 20,
  signInFirstWaitMs: 30_000,
  signInLongestWaitMs: 15 * MINUTE,
  signInMemoryMs: 30 * MINUTE,
  uploadsPerAccount: 2,
  uploadsInAll: 6,
  listings: 30,
  listingsWindowMs: 60 * MINUTE,
};

/** "30 secondes", "1 seconde", "2 minutes": a wait as the refusals say it (rounded up). */
export function delayText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

interface Window {
  start: number;
  count: number;
  last: number;
}

// Past this many keys, expired ones are swept, so that made-up logins cannot fill the memory.
const SWEEP_AT = 10_000;

/** Events per key in a fixed window that opens with the key's first event. */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** How long until this key may have another event, in ms (0: now). */
  wait(key: string, now: number): number {
    const window = this.current(key, now);
    if (!window || window.count < this.limit) return 0;
    return window.start + this.windowMs - now;
  }

  /** When the key's last event of the open window happened. */
  last(key: string, now: number): number | undefined {
    return this.current(key, now)?.last;
  }

  add(key: string, now: number): void {
    if (this.windows.size >= SWEEP_AT) {
      for (const name of [...this.windows.keys()]) this.current(name, now);
    }
    const window = this.current(key, now) ?? { start: now, count: 0, last: now };
    window.count += 1;
    window.last = now;
    this.windows.set(key, window);
  }

  /** Takes back an event counted in advance. */
  undo(key: string): void {
    const window = this.windows.get(key);
    if (!window) return;
    if (window.count <= 1) this.windows.delete(key);
    else window.count -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}

/** Work in progress per key and in all, each with a ceiling. */
export class InFlight {
  private readonly perKey = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perKeyLimit: number,
    private readonly totalLimit: number,
  ) {}

  /** A release function, or which ceiling was reached. */
  acquire(key: string): (() => void) | 'key' | 'total' {
    const mine = this.perKey.get(key) ?? 0;
    if (mine >= this.perKeyLimit) return 'key';
    if (this.total >= this.totalLimit) return 'total';
    this.perKey.set(key, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perKey.get(key) ?? 1) - 1;
      if (left <= 0) this.perKey.delete(key);
      else this.perKey.set(key, left);
    };
  }
}
