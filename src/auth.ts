// Placeholder until the session state lands: same shape as the real one.
export class AuthState {
  private listeners = new Set<() => void>();
  version = 0;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
