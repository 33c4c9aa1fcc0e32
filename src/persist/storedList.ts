// Lists the player keeps in the store (custom maps, difficulty presets): a JSON array under
// one key. A list that cannot be read is never overwritten blindly: before a fresh list takes
// its place, its text is kept aside under the same key with the suffix "_unreadable".
import { store } from '../platform/store';

export type ListRead =
  | { status: 'ok'; items: unknown[] }
  /** `text` is null when the storage itself refused the read. */
  | { status: 'unreadable'; text: string | null };

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The stored array; a missing key is an empty list. */
export function readList(key: string): ListRead {
  const r = store.readShaped(key, isList);
  if (r.status === 'missing') return { status: 'ok', items: [] };
  if (r.status === 'ok') return { status: 'ok', items: r.value };
  return r;
}

/** Most copies kept aside per key; beyond that the oldest copy gives way to the newest. */
export const ASIDE_SLOTS = 9;

function asideKeyAt(key: string, i: number): string {
  return i === 1 ? `${key}_unreadable` : `${key}_unreadable_${i}`;
}

/**
 * Stores an unreadable text beside its key: "{key}_unreadable", or "_unreadable_2" … when an
 * earlier, different copy already sits there. With every place taken, the copies move one
 * place down (the oldest, in the first place, is dropped) and the newest takes the last: a
 * player whose store keeps breaking must still be able to save. The key used, or null when
 * the text could not be put where it survives a reload.
 */
export function keepAside(key: string, text: string): string | null {
  for (let i = 1; i <= ASIDE_SLOTS; i++) {
    const asideKey = asideKeyAt(key, i);
    const there = store.read(asideKey);
    if (there.status === 'ok' && there.text === text) return asideKey;
    if (there.status !== 'missing') continue;
    return store.set(asideKey, text) ? asideKey : null;
  }
  for (let i = 1; i < ASIDE_SLOTS; i++) {
    const next = store.read(asideKeyAt(key, i + 1));
    if (next.status !== 'ok' || !store.set(asideKeyAt(key, i), next.text)) return null;
  }
  const last = asideKeyAt(key, ASIDE_SLOTS);
  return store.set(last, text) ? last : null;
}

export type ListChange =
  /** `stored` false: the storage refused, the list lives in memory for this session only. */
  | { done: true; stored: boolean; asideKey: string | null; items: unknown[] }
  /** The stored value could not be read and could not be kept aside: nothing was written. */
  | { done: false };

/** Reads the list, lets `change` edit it and writes it back; an unreadable list starts afresh once kept aside. */
export function changeList(key: string, change: (items: unknown[]) => void): ListChange {
  const r = readList(key);
  let asideKey: string | null = null;
  let items: unknown[];
  if (r.status === 'ok') {
    items = r.items;
  } else {
    if (r.text === null) return { done: false };
    asideKey = keepAside(key, r.text);
    if (asideKey === null) return { done: false };
    items = [];
  }
  change(items);
  return { done: true, stored: store.writeJson(key, items), asideKey, items };
}
