import { type Limits, delayText } from './limits';

// Repeated sign-in failures slow down, per account and per client address, so that a phone on
// the same LAN cannot try passwords at the speed of the network. Only completed checks count:
// attempts beyond what a key has left wait for the checks in flight instead of being refused,
// so concurrent right passwords all pass and concurrent wrong ones stop at the limit.

interface Failures {
  count: number;
  last: number;
}

class FailureCounter {
  private readonly records = new Map<string, Failures>();
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly freeFailures: number,
    private readonly limits: Limits,
  ) {}

  /** How long this key must still wait, in ms (0: it may try now). */
  wait(key: string, now: number): number {
    const record = this.current(key, now);
    if (!record || record.count < this.freeFailures) return 0;
    const wait = Math.min(
      this.limits.signInFirstWaitMs * 2 ** (record.count - this.freeFailures),
      this.limits.signInLongestWaitMs,
    );
    return Math.max(0, record.last + wait - now);
  }

  /** Whether one more check may start while the others run; once waits apply, one at a time. */
  hasRoom(key: string, now: number): boolean {
    const failures = this.current(key, now)?.count ?? 0;
    return (this.inFlight.get(key) ?? 0) < Math.max(1, this.freeFailures - failures);
  }

  start(key: string): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
  }

  end(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left <= 0) this.inFlight.delete(key);
    else this.inFlight.set(key, left);
  }

  fail(key: string, now: number): void {
    const record = this.current(key, now) ?? { count: 0, last: now };
    this.records.set(key, { count: record.count + 1, last: now });
  }

  forget(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const record = this.records.get(key);
    if (record && now - record.last > this.limits.signInMemoryMs) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

/** The answer to an attempt made too early. */
export function tooManyAttempts(waitMs: number): string {
  return `Trop de tentatives de connexion. Réessayez dans ${delayText(waitMs)}.`;
}

export class SignInLimits {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;
  private waiters = new Set<() => void>();

  constructor(
    limits: Limits,
    private readonly clock: () => number = Date.now,
  ) {
    this.accounts = new FailureCounter(limits.signInAccountFailures, limits);
    this.addresses = new FailureCounter(limits.signInAddressFailures, limits);
  }

  /**
   * Starts a check: resolves with the wait still due (the attempt is then refused unchecked), or
   * with 0 once the check may run; `end` must follow every 0.
   */
  async begin(account: string, address: string): Promise<number> {
    for (;;) {
      const now = this.clock();
      const wait = Math.max(this.accounts.wait(account, now), this.addresses.wait(address, now));
      if (wait > 0) return wait;
      if (this.accounts.hasRoom(account, now) && this.addresses.hasRoom(address, now)) {
        this.accounts.start(account);
        this.addresses.start(address);
        return 0;
      }
      await new Promise<void>((wake) => this.waiters.add(wake));
    }
  }

  /** A right password clears the account's failures; the address keeps its own. */
  end(account: string, address: string, succeeded: boolean): void {
    this.accounts.end(account);
    this.addresses.end(address);
    if (succeeded) {
      this.accounts.forget(account);
    } else {
      const now = this.clock();
      this.accounts.fail(account, now);
      this.addresses.fail(address, now);
    }
    const waiting = this.waiters;
    this.waiters = new Set();
    for (const wake of waiting) wake();
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
