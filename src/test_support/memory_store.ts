/*
 * Holds strings in a Map behind asynchronous reads, writes and removals. Each call checks the
 * failure switch before touching the Map, so a rejected one leaves the items as they were.
 */
import type { StringStore } from '../platform/kv_store';

/** A key-value or credential store in memory; `failing` makes every call reject. */
export class MemoryStore implements StringStore {
  readonly items: Map<string, string>;
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.items.delete(key);
  }

  private check(): void {
    // Its callers are async, so this reaches them as a rejection.
    if (this.failing) throw new Error('stockage indisponible');
  }
}
