// Client storage in the browser: localStorage entries under one app's prefix.
import type { Preferences } from "../platform.ts";

export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) keys.push(k.slice(this.prefix.length));
    }
    return keys;
  }

  async get(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    // Quota errors reach the caller, which reports a failed set.
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<boolean> {
    const had = this.storage.getItem(this.prefix + key) !== null;
    this.storage.removeItem(this.prefix + key);
    return had;
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  async keys(prefix: string): Promise<string[]> {
    return this.ownKeys().filter((k) => k.startsWith(prefix));
  }

  /** Removes this app's keys only; other apps on the same origin keep theirs. */
  async clear(): Promise<void> {
    for (const k of this.ownKeys()) this.storage.removeItem(this.prefix + k);
  }
}
