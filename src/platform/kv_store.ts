// The key-value settings store: typed values (integers, booleans, texts) read
// synchronously from an in-memory copy; a write updates the copy at once and its
// promise settles when the value is persisted (rejecting when it could not be).

export interface KvStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type KvValue = number | boolean | string;

/** The part of the Web Storage interface the adapter uses. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Not an integer for "${key}": ${value}`);
  }
}

/** Typed reads over a map of values, shared by the adapters. */
function typedReads(values: ReadonlyMap<string, KvValue>) {
  const read = <T extends KvValue>(key: string, type: string) => {
    const value = values.get(key);
    return typeof value === type ? (value as T) : undefined;
  };
  return {
    getInt: (key: string) => read<number>(key, 'number'),
    getBool: (key: string) => read<boolean>(key, 'boolean'),
    getString: (key: string) => read<string>(key, 'string'),
  };
}

/** Each entry is kept under this prefix as JSON, whose type tells the value's type. */
export const WEB_KEY_PREFIX = 'norvane.';

function decodeStored(text: string): KvValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // Someone else's entry under our prefix: not ours to read.
  }
  return undefined;
}

/** The web adapter: Web Storage behind an in-memory copy loaded once. */
export function createWebKvStore(storage: StorageLike): KvStore & { reload(): void } {
  const copy = new Map<string, KvValue>();

  function reload(): void {
    copy.clear();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(WEB_KEY_PREFIX)) continue;
      const value = decodeStored(storage.getItem(name) ?? '');
      if (value !== undefined) copy.set(name.slice(WEB_KEY_PREFIX.length), value);
    }
  }

  // The copy keeps the new value even when persisting fails: the running app sees
  // what the user chose, and the caller learns that it will not survive a restart.
  function write(key: string, value: KvValue): Promise<void> {
    copy.set(key, value);
    try {
      storage.setItem(WEB_KEY_PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }

  reload();
  return {
    ...typedReads(copy),
    setInt(key, value) {
      try {
        checkInt(key, value);
      } catch (failure) {
        return Promise.reject(failure as Error);
      }
      return write(key, value);
    },
    setBool: (key, value) => write(key, value),
    setString: (key, value) => write(key, value),
    remove(key) {
      copy.delete(key);
      try {
        storage.removeItem(WEB_KEY_PREFIX + key);
        return Promise.resolve();
      } catch (failure) {
        return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
      }
    },
    reload,
  } satisfies KvStore & { reload(): void };
}

/** An in-memory store for tests and Node; `failWrites` makes every write reject. */
export class MemoryKvStore implements KvStore {
  readonly values = new Map<string, KvValue>();
  failWrites: Error | undefined;

  private readonly reads = typedReads(this.values);
  getInt = this.reads.getInt;
  getBool = this.reads.getBool;
  getString = this.reads.getString;

  constructor(initial: Record<string, KvValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private write(key: string, change: () => void): Promise<void> {
    change();
    return this.failWrites === undefined
      ? Promise.resolve()
      : Promise.reject(new Error(`${this.failWrites.message} (writing "${key}")`));
  }

  setInt(key: string, value: number): Promise<void> {
    try {
      checkInt(key, value);
    } catch (failure) {
      return Promise.reject(failure as Error);
    }
    return this.write(key, () => this.values.set(key, value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, () => this.values.set(key, value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, () => this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.write(key, () => this.values.delete(key));
  }
}

// --- Obtaining the process-wide store ---

type KvStoreOpener = () => Promise<KvStore>;

function openDefault(): Promise<KvStore> {
  const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
  if (storage === undefined) return Promise.resolve(new MemoryKvStore());
  // Reading localStorage can throw (storage disabled by the user): the open fails.
  const store = createWebKvStore(storage);
  // Keep the copy in step with other tabs of the app.
  globalThis.addEventListener?.('storage', () => store.reload());
  return Promise.resolve(store);
}

let opener: KvStoreOpener = openDefault;
let opened: Promise<KvStore> | undefined;

/**
 * The one store of the process, opened on first use. A failed open is not kept,
 * so a later call tries again.
 */
export function obtainKvStore(): Promise<KvStore> {
  if (opened === undefined) {
    const attempt = (async () => opener())();
    opened = attempt;
    attempt.catch(() => {
      if (opened === attempt) opened = undefined;
    });
  }
  return opened;
}

/** Replaces how the store is opened (tests, Node hosts); forgets the opened one. */
export function setKvStoreOpener(open: KvStoreOpener | undefined): void {
  opener = open ?? openDefault;
  opened = undefined;
}
