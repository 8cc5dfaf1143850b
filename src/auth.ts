import { Api, LoginMethod, type SessionInfo, type UserProfile } from './api';
import type { StringStore } from './platform/kv_store';
import { secureStore } from './platform/secure_store';

const TOKEN_KEY = 'auth_token';

/** What watchers read: one immutable value per notification. */
export interface AuthSnapshot {
  readonly loading: boolean;
  readonly user: UserProfile | null;
}

export interface AuthStateDeps {
  secureStore?: StringStore;
}

/**
 * Who is signed in. The only writer of the stored token and of the token requests carry;
 * each operation notifies once, at its end, and only when it succeeds.
 */
export class AuthState {
  /** True until the session kept from an earlier run has been tried. */
  loading = true;
  /** Signed in means exactly that this is set. */
  user: UserProfile | null = null;
  /** Remade on every notification, so React sees each change by identity. */
  snapshot: AuthSnapshot = Object.freeze({ loading: true, user: null });
  /** Settles when the restore started at creation has ended; it never fails. */
  readonly restored: Promise<void>;

  private readonly listeners = new Set<() => void>();
  private readonly store: StringStore;

  constructor(deps: AuthStateDeps = {}) {
    this.store = deps.secureStore ?? secureStore;
    this.restored = this.restore();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async loginWith(method: LoginMethod, login: string, password: string): Promise<void> {
    const session = await Api.createSession(method, login, password);
    await this.startSession(session);
  }

  async login(email: string, password: string): Promise<void> {
    await this.loginWith(LoginMethod.email, email, password);
  }

  async startSession(session: SessionInfo): Promise<void> {
    await this.store.setItem(TOKEN_KEY, session.token);
    Api.setSessionToken(session.token);
    this.user = session.user;
    this.notify();
  }

  async logout(): Promise<void> {
    try {
      // Sent while the token is still set, so the server knows which session to end.
      await Api.revokeSession();
    } catch {
      // The device signs out even without a connection; the server drops the session later.
    }
    await this.store.removeItem(TOKEN_KEY);
    Api.setSessionToken(null);
    this.user = null;
    this.notify();
  }

  async refreshUser(): Promise<void> {
    const user = await Api.sessionUser();
    this.user = user;
    this.notify();
  }

  private async restore(): Promise<void> {
    try {
      const token = await this.store.getItem(TOKEN_KEY);
      if (token !== null) {
        Api.setSessionToken(token);
        this.user = await Api.sessionUser();
      }
    } catch {
      // The kept token stays stored so the next start tries it again.
      Api.setSessionToken(null);
      this.user = null;
    }
    this.loading = false;
    this.notify();
  }

  private notify(): void {
    this.snapshot = Object.freeze({ loading: this.loading, user: this.user });
    for (const listener of this.listeners) listener();
  }
}
