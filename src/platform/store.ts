// The key-value store. Storage never breaks the game: a failing write keeps the value in memory
// for this session and tells the player once. Callers learn what happened: a write says whether
// it reached real storage, and a read tells a missing key from one that could not be read, so
// nothing overwrites a stored value merely because it failed to load.

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** What a read found: nothing, a text, or a value that is there but could not be read. */
export type StoreRead =
  | { status: 'missing' }
  | { status: 'ok'; text: string }
  | { status: 'unreadable'; text: string | null };

/** A parsed and shape-checked value; `text` of an unreadable one is the raw text when there was one. */
export type ShapedRead<T> =
  | { status: 'missing' }
  | { status: 'ok'; value: T }
  | { status: 'unreadable'; text: string | null };

/**
 * Stands in for a storage the browser forbids (site data blocked): nothing was ever stored
 * there, and nothing written reaches it, so every write reports that it stayed in memory.
 */
class UnavailableBackend implements KeyValueBackend {
  getItem(): string | null {
    return null;
  }
  setItem(): void {
    throw new Error('storage unavailable');
  }
  removeItem(): void {
    throw new Error('storage unavailable');
  }
}

let backend: KeyValueBackend = new MemoryBackend();
/** This session's values that the storage refused; null marks a removal the storage refused. */
const memory = new Map<string, string | null>();
let failed = false;
let onFirstFailure: (() => void) | null = null;

function noteFailure(): void {
  if (failed) return;
  failed = true;
  try {
    onFirstFailure?.();
  } catch {
    // the warning itself must not break the game either
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * JSON.parse that drops keys able to reach an object's prototype once the value is copied
 * with Object.assign or spread; `undefined` when the text is not JSON.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text, (key, value: unknown) => (UNSAFE_KEYS.has(key) ? undefined : value));
  } catch {
    return undefined;
  }
}

/** A JSON object, the shape most stored values are checked against (arrays are not records). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const store = {
  read(key: string): StoreRead {
    if (memory.has(key)) {
      const v = memory.get(key);
      return typeof v === 'string' ? { status: 'ok', text: v } : { status: 'missing' };
    }
    try {
      const v = backend.getItem(key);
      if (v === null || v === undefined) return { status: 'missing' };
      return typeof v === 'string' ? { status: 'ok', text: v } : { status: 'unreadable', text: null };
    } catch {
      noteFailure();
      return { status: 'unreadable', text: null };
    }
  },
  /** The text, or null when it is missing or unreadable. */
  get(key: string): string | null {
    const r = store.read(key);
    return r.status === 'ok' ? r.text : null;
  },
  /** True when the value reached real storage; false when it lives in memory only. */
  set(key: string, value: string): boolean {
    try {
      backend.setItem(key, value);
      memory.delete(key);
      return true;
    } catch {
      memory.set(key, value);
      noteFailure();
      return false;
    }
  },
  /** True when the storage let go of the value; false when it will be back after a reload. */
  remove(key: string): boolean {
    try {
      backend.removeItem(key);
      memory.delete(key);
      return true;
    } catch {
      memory.set(key, null);
      noteFailure();
      return false;
    }
  },
  /**
   * A stored JSON value checked for its shape: broken JSON, valid JSON of the wrong shape and a
   * read that throws all count as unreadable.
   */
  readShaped<T>(key: string, isShape: (v: unknown) => v is T): ShapedRead<T> {
    const r = store.read(key);
    if (r.status !== 'ok') return r;
    const v = parseJson(r.text);
    if (v !== undefined && isShape(v)) return { status: 'ok', value: v };
    return { status: 'unreadable', text: r.text };
  },
  /** Parsed JSON, or the fallback when the value is missing or unreadable. */
  readJson<T>(key: string, fallback: T, valid?: (v: unknown) => boolean): T {
    const raw = store.get(key);
    if (raw === null) return fallback;
    const v = parseJson(raw);
    if (v === null || v === undefined) return fallback;
    if (valid && !valid(v)) return fallback;
    return v as T;
  },
  /** True when the value reached real storage. A value that cannot be written as JSON is not written. */
  writeJson(key: string, value: unknown): boolean {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    return store.set(key, text);
  },
  get failed(): boolean {
    return failed;
  },
};

/**
 * Until the returned function runs, writes stay in memory and reads see them first: a replay
 * may run every rule that stores something and leave the storage as it was.
 */
export function holdWrites(): () => void {
  const real = backend;
  const heldMemory = new Map(memory);
  const heldFailed = failed;
  const overlay = new Map<string, string | null>();
  backend = {
    getItem: (key) => (overlay.has(key) ? (overlay.get(key) ?? null) : real.getItem(key)),
    setItem: (key, value) => void overlay.set(key, String(value)),
    removeItem: (key) => void overlay.set(key, null),
  };
  return () => {
    backend = real;
    memory.clear();
    for (const [k, v] of heldMemory) memory.set(k, v);
    failed = heldFailed;
  };
}

/**
 * Installs the real storage (localStorage in the browser). Null means the browser refuses any
 * storage: the game runs in memory, warns at once and reports every write as not stored.
 */
export function installStore(b: KeyValueBackend | null, warnOnce?: () => void): void {
  onFirstFailure = warnOnce ?? null;
  failed = false;
  memory.clear();
  backend = b ?? new UnavailableBackend();
  if (!b) noteFailure();
}

type ChangeListener = (key: string | null) => void;
const changeListeners: ChangeListener[] = [];

/** Rules that keep copies of stored values hear here when another window changed a key. */
export function onStoredChange(fn: ChangeListener): void {
  changeListeners.push(fn);
}

/** Another window wrote `key` (null: it cleared the whole storage). */
export function storedChangeElsewhere(key: string | null): void {
  // A value this window could not write is this window's own; the other window's is the stored one.
  if (key === null) memory.clear();
  else memory.delete(key);
  for (const fn of changeListeners) {
    try {
      fn(key);
    } catch {
      // one listener's fault must not keep the others stale
    }
  }
}

/** Hears the browser's `storage` event, which fires for writes made by other windows only. */
export function listenToOtherWindows(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('storage', (ev: StorageEvent) => {
    if (ev.storageArea !== null && ev.storageArea !== backend) return;
    storedChangeElsewhere(ev.key);
  });
}

/** The browser's localStorage, or null when merely touching it throws (sandboxed frames). */
export function browserStorage(): KeyValueBackend | null {
  try {
    const ls = globalThis.localStorage;
    return ls ?? null;
  } catch {
    return null;
  }
}
