// Look-ahead on a copy of the match. The match is one global record, so a look-ahead swaps a
// deep copy of every field into `state` (and a copy of the particle records into the pool),
// runs on its own random stream, clock and silent hooks, and then puts the real field values,
// the real stream, clock and hooks back. The real objects are never touched by the look-ahead:
// they are only copied from, so their identities and every reference between them survive.
import { state, type MatchState } from '../../src/core/state';
import { DIFFICULTIES, RULES } from '../../src/core/tables';
import { MAPS } from '../../src/battlefield/maps';
import { TOWER_TYPES, RESONANCE_TIERS } from '../../src/combat/towerTypes';
import { BRANCHES } from '../../src/combat/branchTable';
import { ENEMY_TYPES } from '../../src/combat/enemyTypes';
import { AFFIXES } from '../../src/combat/affixTable';
import { PACTS } from '../../src/modifiers/pactTable';
import { HEAVY_CURSES, LIGHT_CURSES } from '../../src/modifiers/curses';
import { WEATHER_TYPES } from '../../src/modifiers/weatherTable';
import { WAVE_THEMES } from '../../src/core/waves/wave';
import { particlePool } from '../../src/effects/particles';
import { reportEnabled, setReportEnabled } from '../../src/core/report';
import { silentHooks, ui, type UiHooks } from '../../src/platform/hooks';
import { ManualClock, setClock, type Clock } from '../../src/platform/clock';
import { setRandom } from '../../src/platform/random';

let constants: WeakSet<object> | null = null;

/** Every object of the rule tables and the built-in maps: shared by a copy, never copied. */
function constantObjects(): WeakSet<object> {
  if (constants) return constants;
  const set = new WeakSet<object>();
  const walk = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || set.has(v)) return;
    set.add(v);
    for (const child of Object.values(v)) walk(child);
  };
  for (const table of [
    DIFFICULTIES, RULES, MAPS, TOWER_TYPES, RESONANCE_TIERS, BRANCHES, ENEMY_TYPES, AFFIXES, PACTS,
    LIGHT_CURSES, HEAVY_CURSES, WEATHER_TYPES, WAVE_THEMES,
  ]) {
    walk(table);
  }
  constants = set;
  return set;
}

/** True for objects of the rule tables, which belong to no match. */
export function isConstant(v: object): boolean {
  return constantObjects().has(v);
}

/**
 * A deep copy that keeps classes (entities stay Tower, Enemy, Projectile), Maps, Sets and
 * every shared or cyclic reference (a tower's target is the copied enemy of the copied list).
 */
export function deepCopy<T>(value: T, memo = new Map<object, unknown>()): T {
  const shared = constantObjects();
  const copy = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    if (shared.has(v)) return v;
    const seen = memo.get(v);
    if (seen !== undefined) return seen;
    if (Array.isArray(v)) {
      const out: unknown[] = new Array(v.length);
      memo.set(v, out);
      for (let i = 0; i < v.length; i++) out[i] = copy(v[i]);
      return out;
    }
    if (v instanceof Map) {
      const out = new Map();
      memo.set(v, out);
      for (const [k, x] of v) out.set(copy(k), copy(x));
      return out;
    }
    if (v instanceof Set) {
      const out = new Set();
      memo.set(v, out);
      for (const x of v) out.add(copy(x));
      return out;
    }
    const out = Object.create(Object.getPrototypeOf(v)) as Record<string, unknown>;
    memo.set(v, out);
    for (const key of Object.keys(v)) out[key] = copy((v as Record<string, unknown>)[key]);
    return out;
  };
  return copy(value) as T;
}

/** The real match's collaborators, which a look-ahead replaces and restores. */
export interface RealWorld {
  random: () => number;
  clock: ManualClock;
}

export interface LookAheadOptions {
  /** The look-ahead's own random stream. */
  random: () => number;
  /** Hooks for the copy, e.g. a catcher of choice requests; the rest stay silent. */
  hooks?: Partial<UiHooks>;
}

/**
 * Runs `body` on a copy of the match and returns its result; afterwards the real match,
 * the real random stream, clock and hooks are back exactly as they were.
 */
export function lookAhead<R>(real: RealWorld, opts: LookAheadOptions, body: (clock: ManualClock) => R): R {
  const fields = { ...state } as MatchState;
  const records = particlePool.records;
  const count = particlePool.count;
  const hooks = { ...ui };
  const counting = reportEnabled();
  const clock = new ManualClock();
  clock.time = real.clock.time;
  clock.wallStart = real.clock.wallStart;
  try {
    Object.assign(state, deepCopy(fields));
    particlePool.records = deepCopy(records);
    Object.assign(ui, silentHooks(), opts.hooks ?? {});
    // The battle report counts what the real match does, not what a look-ahead imagines.
    setReportEnabled(false);
    setRandom(opts.random);
    setClock(clock as Clock);
    return body(clock);
  } finally {
    Object.assign(state, fields);
    for (const key of Object.keys(state)) {
      if (!(key in fields)) delete (state as unknown as Record<string, unknown>)[key];
    }
    particlePool.records = records;
    particlePool.count = count;
    Object.assign(ui, hooks);
    setReportEnabled(counting);
    setRandom(real.random);
    setClock(real.clock);
  }
}

/**
 * A text that stands for the whole match: every field of the state and the live particles,
 * entities with their class names, references by their first place of appearance. Two equal
 * fingerprints mean two matches no rule can tell apart.
 */
export function fingerprint(): string {
  const ids = new Map<object, number>();
  const shared = constantObjects();
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'number') {
      out.push(Object.is(v, -0) ? '-0' : String(v));
      return;
    }
    if (typeof v !== 'object' || v === null) {
      out.push(typeof v === 'string' ? JSON.stringify(v) : String(v));
      return;
    }
    const id = ids.get(v);
    if (id !== undefined) {
      out.push(`@${id}`);
      return;
    }
    ids.set(v, ids.size);
    if (shared.has(v)) {
      // Tables are shared by identity; their place in the walk is what counts.
      out.push(`T${JSON.stringify(tableName(v))}`);
      return;
    }
    const name = (Object.getPrototypeOf(v) as { constructor?: { name?: string } } | null)?.constructor?.name ?? '';
    out.push(`${name}{`);
    const entries: [unknown, unknown][] =
      v instanceof Map ? [...v] : v instanceof Set ? [...v].map((x) => [x, true]) : Object.entries(v);
    for (const [k, x] of entries) {
      walk(k);
      out.push(':');
      walk(x);
      out.push(',');
    }
    out.push('}');
  };
  walk(state);
  walk(particlePool.records.slice(0, particlePool.count));
  return out.join('');
}

function tableName(v: object): string {
  const r = v as Record<string, unknown>;
  return String(r.id ?? r.key ?? r.name ?? '');
}
