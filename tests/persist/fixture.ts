// Shared set-up of the save and achievement tests: a fresh match (the match-core fixture), a
// store on a backend the test can look into and make fail.
import { installStore, MemoryBackend } from '../../src/platform/store';

/** A memory backend that counts writes and can be told to refuse them. */
export class TestBackend extends MemoryBackend {
  writes: string[] = [];
  refuseWrites = false;
  throwOnRead = new Set<string>();

  override getItem(key: string): string | null {
    if (this.throwOnRead.has(key)) throw new Error('SecurityError');
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.writes.push(key);
    super.setItem(key, value);
  }

  override removeItem(key: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    super.removeItem(key);
  }

  json(key: string): unknown {
    const v = this.getItem(key);
    return v === null ? undefined : JSON.parse(v);
  }
}

export function freshStore(entries: Record<string, string> = {}): TestBackend {
  const b = new TestBackend();
  for (const [k, v] of Object.entries(entries)) b.data.set(k, v);
  installStore(b);
  return b;
}
