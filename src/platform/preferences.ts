/** Key-value preferences (small user choices and flags). */
export interface Preferences {
  /**
   * Null when the key is missing or holds a value of another type; the other getters do the same.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The property name records the type: `{"s":"4"}` is a string and `{"i":4}` an integer, so a
 * getter can tell a value written by another setter. Renaming a letter would make stored values
 * unreadable.
 */
type Stored = { s: string } | { b: boolean } | { i: number };

/**
 * Does the typing once for all storages: setters wrap the value as tagged JSON, getters unwrap and
 * check it. A subclass only moves raw strings by key. Its hooks are synchronous, but since the
 * public methods are `async`, a hook that throws shows up as a rejected promise.
 */
abstract class TypedPreferences implements Preferences {
  protected abstract load(key: string): string | null;
  protected abstract save(key: string, raw: string): void;
  protected abstract drop(key: string): void;
  protected abstract allKeys(): string[];

  /**
   * A missing key, broken JSON and JSON that is no object all give null, so a damaged entry reads
   * as unset. The cast checks nothing further; each getter still has to test the property and its
   * type.
   */
  private get(key: string): Stored | null {
    const raw = this.load(key);
    if (raw === null) return null;
    try {
      const v = JSON.parse(raw) as unknown;
      return v && typeof v === 'object' ? (v as Stored) : null;
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = this.get(key);
    return v && 's' in v && typeof v.s === 'string' ? v.s : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.save(key, JSON.stringify({ s: value }));
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.get(key);
    return v && 'b' in v && typeof v.b === 'boolean' ? v.b : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.save(key, JSON.stringify({ b: value }));
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.get(key);
    return v && 'i' in v && Number.isInteger(v.i) ? v.i : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero: 4.7 is stored as 4 and -4.7 as -4. `NaN` and the infinities become `null`
    // in JSON, which `getInt` then reads as unset.
    this.save(key, JSON.stringify({ i: Math.trunc(value) }));
  }
  async remove(key: string): Promise<void> {
    this.drop(key);
  }
  async keys(): Promise<string[]> {
    return this.allKeys();
  }
}

/**
 * Keeps these entries apart from others in the same storage; changing it would orphan the values
 * already saved.
 */
const PREFIX = 'velmora.';

export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }
  protected load(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  protected save(key: string, raw: string): void {
    this.storage.setItem(PREFIX + key, raw);
  }
  protected drop(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
  protected allKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Other entries of the origin are passed over, and the prefix is cut off so that the keys
      // returned fit the getters: `velmora.x` is listed as `x`.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export class MemoryPreferences extends TypedPreferences {
  /**
   * Holds the tagged JSON under the bare key, so a test that looks in here sees `{"b":true}`, not
   * `true`.
   */
  readonly data = new Map<string, string>();
  /** Keys whose writes or removals a test wants refused. */
  readonly refuseWrites = new Set<string>();
  readonly refuseRemoves = new Set<string>();
  protected load(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  protected save(key: string, raw: string): void {
    // Thrown before the map is touched, so the earlier value survives a refused write.
    if (this.refuseWrites.has(key)) throw new Error(`Einstellung ${key} nicht schreibbar`);
    this.data.set(key, raw);
  }
  protected drop(key: string): void {
    // Removing a key that is not there succeeds even when its removal is refused.
    if (this.refuseRemoves.has(key) && this.data.has(key)) throw new Error(`Einstellung ${key} nicht entfernbar`);
    this.data.delete(key);
  }
  protected allKeys(): string[] {
    return [...this.data.keys()];
  }
}
