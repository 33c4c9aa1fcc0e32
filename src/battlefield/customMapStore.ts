// The stored custom maps under `td_cmaps`: a JSON array in saving order, addressed by
// position (counted from 1 for the player). Nothing stored is trusted: every entry passes
// `validateCustomMap`, and an entry that fails keeps its place, marked, so that positions
// stay aligned and the player can still delete it.
import { state } from '../core/state';
import { restartGame } from '../core/match';
import { ui } from '../platform/hooks';
import { isRecord, store } from '../platform/store';
import { changeList, readList, type ListChange } from '../persist/storedList';
import { copyGrid } from './grid';
import { validateCustomMap, type CustomMapRecord } from './customMap';
import { MAPS, selectMap } from './maps';

export const CUSTOM_MAPS_KEY = 'td_cmaps';

export interface StoredMap {
  /** The record to play, or null when the entry is unusable. */
  record: CustomMapRecord | null;
  /** The stored name when it is text, whether or not the entry is usable. */
  name: string | null;
  /** The entry as stored, written back unchanged when the list is rewritten. */
  raw: unknown;
}

export type StoredMaps = { status: 'ok'; maps: StoredMap[] } | { status: 'unreadable' };

function field(raw: unknown, key: string): unknown {
  return isRecord(raw) ? raw[key] : undefined;
}

export function storedMap(raw: unknown): StoredMap {
  const name = field(raw, 'name');
  const check = validateCustomMap(name, field(raw, 'template'));
  return { record: check.ok ? check.record : null, name: typeof name === 'string' ? name : null, raw };
}

/** Every stored entry in order, or 'unreadable' when the value under the key cannot be read. */
export function readStoredMaps(): StoredMaps {
  const r = readList(CUSTOM_MAPS_KEY);
  return r.status === 'ok' ? { status: 'ok', maps: r.items.map(storedMap) } : { status: 'unreadable' };
}

/** The stored maps; a missing or unreadable value gives an empty list. */
export function readCustomMaps(): StoredMap[] {
  const r = readStoredMaps();
  return r.status === 'ok' ? r.maps : [];
}

/** The stored record in key order: name, template, path, dist. */
function storedForm(record: CustomMapRecord): CustomMapRecord {
  return {
    name: record.name,
    template: copyGrid(record.template),
    path: record.path.map(({ x, y }) => ({ x, y })),
    dist: copyGrid(record.dist),
  };
}

/** Appends a map at the end of the stored list; its position is the new list's length. */
export function appendCustomMap(record: CustomMapRecord): ListChange {
  return changeList(CUSTOM_MAPS_KEY, (items) => items.push(storedForm(record)));
}

export type RemoveResult = 'removed' | 'removed-in-memory' | 'changed' | 'unreadable';

/**
 * Removes the entry at a position (from 1), closing the gap. `expected` is the entry the
 * player chose from: when the stored list has changed since (another tab), nothing is removed.
 */
export function removeCustomMap(position: number, expected: unknown): RemoveResult {
  const r = readList(CUSTOM_MAPS_KEY);
  if (r.status !== 'ok') return 'unreadable';
  const items = r.items;
  if (position < 1 || position > items.length || JSON.stringify(items[position - 1]) !== JSON.stringify(expected)) {
    return 'changed';
  }
  items.splice(position - 1, 1);
  return store.writeJson(CUSTOM_MAPS_KEY, items) ? 'removed' : 'removed-in-memory';
}

/** Makes a custom map record the current map under "_custom"; callers restart the match. */
export function applyCustomMapRecord(record: CustomMapRecord): void {
  MAPS._custom = storedForm(record);
  selectMap('_custom');
  state.map = copyGrid(state.MAP_TEMPLATE);
  ui.refreshMapButtons();
}

/** Plays a custom map: current under "_custom", a fresh match on it, and the map buttons told. */
export function playCustomMapRecord(record: CustomMapRecord): void {
  applyCustomMapRecord(record);
  restartGame();
  ui.refreshMapButtons();
}

/** Makes the stored map at a position (from 1) current; false, changing nothing, when it is absent or unusable. */
export function applyCustomMap(position: number): boolean {
  const record = readCustomMaps()[position - 1]?.record;
  if (!record) return false;
  applyCustomMapRecord(record);
  return true;
}

