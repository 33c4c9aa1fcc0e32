// Stored custom difficulty presets under `td_cdiffs`: a JSON array in saving order, addressed
// by position (from 1). A stored preset is never trusted: its values are brought into their
// ranges before use, and an entry that is no record at all keeps its place, marked.
import type { CustomDiffSettings } from '../core/state';
import { changeList, readList, type ListChange } from './storedList';
import { coerceSettings } from './customDiff';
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

/** A preset as stored: the name first, then the settings in the order of the form. */
export function presetRecord(name: string, s: CustomDiffSettings): Record<string, unknown> {
  return {
    name,
    waves: s.waves,
    hpMult: s.hpMult,
    speedMult: s.speedMult,
    startGold: s.startGold,
    lives: s.lives,
    spawnSpeed: s.spawnSpeed,
    weatherIntensity: s.weatherIntensity,
    newEnemies: s.newEnemies,
    affixesEnabled: s.affixesEnabled,
    maintEnabled: s.maintEnabled,
    weatherEnabled: s.weatherEnabled,
  };
}

/** Appends a preset; an unreadable list is kept aside and a fresh one started. */
export function appendPreset(name: string, s: CustomDiffSettings): ListChange {
  return changeList(DIFF_PRESETS_KEY, (items) => items.push(presetRecord(name, coerceSettings(s))));
}
