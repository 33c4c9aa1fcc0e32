// The key-value store. Storage never breaks the game: reads of missing or unreadable values
// come back empty, and a failing write keeps the value in memory and tells the player once.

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

let backend: KeyValueBackend = new MemoryBackend();
const memory = new MemoryBackend();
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

export const store = {
  get(key: string): string | null {
    if (memory.data.has(key)) return memory.getItem(key);
    try {
      const v = backend.getItem(key);
      return typeof v === 'string' ? v : null;
    } catch {
      noteFailure();
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      backend.setItem(key, value);
      memory.removeItem(key);
    } catch {
      memory.setItem(key, value);
      noteFailure();
    }
  },
  remove(key: string): void {
    memory.removeItem(key);
    try {
      backend.removeItem(key);
    } catch {
      noteFailure();
    }
  },
  /** Parsed JSON, or the fallback when the value is missing or unreadable. */
  readJson<T>(key: string, fallback: T, valid?: (v: unknown) => boolean): T {
    const raw = store.get(key);
    if (raw === null) return fallback;
    try {
      const v: unknown = JSON.parse(raw);
      if (v === null || v === undefined) return fallback;
      if (valid && !valid(v)) return fallback;
      return v as T;
    } catch {
      return fallback;
    }
  },
  writeJson(key: string, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return;
    }
    store.set(key, text);
  },
  get failed(): boolean {
    return failed;
  },
};

/** Installs the real storage (localStorage in the browser); falls back to memory when it is unusable. */
export function installStore(b: KeyValueBackend | null, warnOnce?: () => void): void {
  onFirstFailure = warnOnce ?? null;
  failed = false;
  memory.data.clear();
  backend = b ?? new MemoryBackend();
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
