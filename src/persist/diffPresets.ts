// Stored custom difficulty presets under `td_cdiffs`: a JSON array in saving order, addressed
// by position (from 1). A stored preset is never trusted: its values are brought into their
// ranges before use, and an entry that is no record at all keeps its place, marked.
import type { CustomDiffSettings } from '../core/state';
import { changeList, readList, type ListChange } from './storedList';
import { coerceSettings, settingsRecord } from './customDiff';
import { isRecord } from '../platform/store';

export const DIFF_PRESETS_KEY = 'td_cdiffs';

export interface StoredPreset {
  /** The settings to apply, name included, or null when the entry is unusable. */
  settings: CustomDiffSettings | null;
  name: string | null;
}

export type StoredPresets = { status: 'ok'; presets: StoredPreset[] } | { status: 'unreadable' };

export function storedPreset(raw: unknown): StoredPreset {
  if (!isRecord(raw)) return { settings: null, name: null };
  const settings = coerceSettings(raw);
  return { settings, name: settings.name ?? null };
}

export function readPresets(): StoredPresets {
  const r = readList(DIFF_PRESETS_KEY);
  return r.status === 'ok' ? { status: 'ok', presets: r.items.map(storedPreset) } : { status: 'unreadable' };
}

/** Appends a preset, stored as a settings record under its name; an unreadable list is kept aside and a fresh one started. */
export function appendPreset(name: string, s: CustomDiffSettings): ListChange {
  return changeList(DIFF_PRESETS_KEY, (items) => items.push(settingsRecord({ ...coerceSettings(s), name })));
}
