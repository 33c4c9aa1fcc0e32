// Shared set-up of the save and achievement tests: a fresh match (the match-core fixture), a
// store on a backend the test can look into and make fail, and towers raised as a player does.
import { state } from '../../src/core/state';
import { DIFFICULTIES } from '../../src/core/tables';
import { WEATHER_POOLS } from '../../src/modifiers/weatherTable';
import { resetHooks } from '../../src/platform/hooks';
import { BRANCHES } from '../../src/combat/branchTable';
import { chooseBranch } from '../../src/combat/branches';
import type { Tower } from '../../src/combat/tower';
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

/** A tower taken to its level the way a player does it: paid upgrades and a chosen branch. */
export function raise(t: Tower, level: number, branch: 0 | 1): void {
  const gold = state.gold;
  state.gold = 1e6;
  if (level >= 2) t.upgrade();
  if (level >= 3) {
    t.upgrade();
    chooseBranch(t, BRANCHES[t.type][branch]);
  }
  state.gold = gold;
}

const BUILT_IN_CUSTOM = { ...DIFFICULTIES.custom };

/** Puts back the built-in custom difficulty and its weather pool, which applying settings replaces. */
export function resetCustomDiff(): void {
  DIFFICULTIES.custom = { ...BUILT_IN_CUSTOM };
  WEATHER_POOLS.custom = [];
  state.customDiff = null;
  resetHooks();
}
