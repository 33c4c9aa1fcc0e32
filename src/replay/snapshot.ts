// Copies and fingerprints of the match. The rule tables and built-in maps are shared by every
// copy, never copied; everything else is copied deep with its classes and shared references,
// so a copy can be played on and thrown away while the original stays untouched.
import { DIFFICULTIES, RULES } from '../core/tables';
import { MAPS } from '../battlefield/maps';
import { TOWER_TYPES, RESONANCE_TIERS } from '../combat/towerTypes';
import { BRANCHES } from '../combat/branchTable';
import { ENEMY_TYPES } from '../combat/enemyTypes';
import { AFFIXES } from '../combat/affixTable';
import { PACTS } from '../modifiers/pactTable';
import { HEAVY_CURSES, LIGHT_CURSES } from '../modifiers/curses';
import { WEATHER_TYPES } from '../modifiers/weatherTable';
import { WAVE_THEMES } from '../core/waves/waveThemes';

let constants: WeakSet<object> | null = null;

function ruleTables(): readonly object[] {
  return [
    DIFFICULTIES, RULES, MAPS, TOWER_TYPES, RESONANCE_TIERS, BRANCHES, ENEMY_TYPES, AFFIXES, PACTS,
    LIGHT_CURSES, HEAVY_CURSES, WEATHER_TYPES, WAVE_THEMES,
  ];
}

/** Every object of the rule tables and the built-in maps: shared by a copy, never copied. */
function constantObjects(): WeakSet<object> {
  if (constants) return constants;
  const set = new WeakSet<object>();
  const walk = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || set.has(v)) return;
    set.add(v);
    for (const child of Object.values(v)) walk(child);
  };
  for (const table of ruleTables()) walk(table);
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

/**
 * A text that stands for the given values: every field, entities with their class names,
 * references by their first place of appearance, tables by name. Top-level fields named in
 * `skip` are left out, and fields named in `skipAnywhere` at any depth. Two equal fingerprints mean values no rule can tell apart. A built game
 * renames its classes (and a worker's bundle names them otherwise), so `classNames` false
 * leaves them out for digests that must agree across builds.
 */
export function fingerprintOf(
  values: readonly unknown[], skip: ReadonlySet<string> = new Set(), classNames = true,
  skipAnywhere: ReadonlySet<string> = new Set(),
): string {
  const ids = new Map<object, number>();
  const shared = constantObjects();
  const out: string[] = [];
  const walk = (v: unknown, top: boolean): void => {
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
    const name =
      v instanceof Map ? 'Map' : v instanceof Set ? 'Set' : Array.isArray(v) ? 'Array'
        : classNames ? ((Object.getPrototypeOf(v) as { constructor?: { name?: string } } | null)?.constructor?.name ?? '') : '';
    out.push(`${name}{`);
    const entries: [unknown, unknown][] =
      v instanceof Map ? [...v] : v instanceof Set ? [...v].map((x) => [x, true]) : Object.entries(v);
    for (const [k, x] of entries) {
      if (typeof k === 'string' && ((top && skip.has(k)) || skipAnywhere.has(k))) continue;
      walk(k, false);
      out.push(':');
      walk(x, false);
      out.push(',');
    }
    out.push('}');
  };
  for (const v of values) walk(v, true);
  return out.join('');
}

function tableName(v: object): string {
  const r = v as Record<string, unknown>;
  return String(r.id ?? r.key ?? r.name ?? '');
}

/** FNV-1a over the UTF-16 units: a 32-bit digest of a fingerprint. */
export function hash32(text: string, seed = 0x811c9dc5): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A digest of the rule tables, so a code made under other rules is told apart from a forged one. */
export function rulesDigest(): number {
  // The custom preset is rebuilt from the settings a match was set up with, which its code carries;
  // it says nothing of the build, and the viewer's window has never applied them.
  const presets = Object.fromEntries(Object.entries(DIFFICULTIES).filter(([key]) => key !== 'custom'));
  return hash32(JSON.stringify(ruleTables().filter((t) => t !== MAPS).map((t) => (t === DIFFICULTIES ? presets : t))));
}
