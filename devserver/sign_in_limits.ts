// Repeated sign-in failures slow down, per account and per client address, so that a phone on
// the same LAN cannot try passwords at the speed of the network.

/** Failures allowed before the waits start. */
export const ACCOUNT_FREE_FAILURES = 5;
export const ADDRESS_FREE_FAILURES = 20;
/** The first wait; each further failure doubles it, up to the longest. */
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures are forgotten this long after the last one (longer than the longest wait). */
const MEMORY_MS = 30 * 60_000;

interface Failures {
  count: number;
  last: number;
}

class FailureCounter {
  private readonly records = new Map<string, Failures>();

  constructor(private readonly freeFailures: number) {}

  /** How long this key must still wait, in ms (0: it may try now). */
  wait(key: string, now: number): number {
    const record = this.current(key, now);
    if (!record || record.count < this.freeFailures) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (record.count - this.freeFailures), LONGEST_WAIT_MS);
    return Math.max(0, record.last + wait - now);
  }

  fail(key: string, now: number): void {
    const record = this.current(key, now) ?? { count: 0, last: now };
    this.records.set(key, { count: record.count + 1, last: now });
  }

  /** Takes back one failure counted in advance. */
  undo(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    if (record.count <= 1) this.records.delete(key);
    else record.count -= 1;
  }

  forget(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const record = this.records.get(key);
    if (record && now - record.last > MEMORY_MS) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

/** The answer to an attempt made too early. */
export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const minutes = Math.ceil(seconds / 60);
  const delay =
    seconds < 60
      ? `${seconds} seconde${seconds > 1 ? 's' : ''}`
      : `${minutes} minute${minutes > 1 ? 's' : ''}`;
  return `Trop de tentatives de connexion. Réessayez dans ${delay}.`;
}

export class SignInLimits {
  private readonly accounts = new FailureCounter(ACCOUNT_FREE_FAILURES);
  private readonly addresses = new FailureCounter(ADDRESS_FREE_FAILURES);

  /**
   * Starts an attempt: the wait still due (an attempt then is refused unchecked), or 0. A started
   * attempt counts as a failure at once, so that concurrent tries cannot all pass the check before
   * any of them has failed; `succeeded` takes it back.
   */
  begin(account: string, address: string, now: number): number {
    const wait = Math.max(this.accounts.wait(account, now), this.addresses.wait(address, now));
    if (wait > 0) return wait;
    this.accounts.fail(account, now);
    this.addresses.fail(address, now);
    return 0;
  }

  /** A right password clears the account's failures and takes back the address's one. */
  succeeded(account: string, address: string): void {
    this.accounts.forget(account);
    this.addresses.undo(address);
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
