import { type Limits, InFlight, WindowCounter } from './limits';
import { SignInLimits } from './sign_in_limits';

/** The counters behind the limits of one running server, forgotten by a reset. */
export class Guards {
  readonly wrongCodes: WindowCounter;
  readonly resends: WindowCounter;
  readonly listings: WindowCounter;
  readonly signIn: SignInLimits;
  readonly uploads: InFlight;

  constructor(readonly limits: Limits) {
    this.wrongCodes = new WindowCounter(limits.wrongCodes, limits.wrongCodesWindowMs);
    this.resends = new WindowCounter(limits.resends, limits.resendsWindowMs);
    this.listings = new WindowCounter(limits.listings, limits.listingsWindowMs);
    this.signIn = new SignInLimits(limits);
    this.uploads = new InFlight(limits.uploadsPerAccount, limits.uploadsInAll);
  }

  /** A deleted account's id may be given again: its successor starts with a clean slate. */
  forgetAccount(userId: number): void {
    for (const counter of [this.wrongCodes, this.resends, this.listings])
      counter.forget(accountKey(userId));
  }

  clear(): void {
    for (const counter of [this.wrongCodes, this.resends, this.listings]) counter.clear();
    this.signIn.clear();
  }
}

export function accountKey(userId: number): string {
  return `user:${userId}`;
}
