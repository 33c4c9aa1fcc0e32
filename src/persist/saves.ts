// The three save slots under `td_saves` and the operations the save panel's buttons call.
import { refreshHud } from '../core/hud';
import { state } from '../core/state';
import { resetTransientState, togglePause } from '../core/match';
import { curseLine } from '../modifiers/curses';
import { isRecord, store } from '../platform/store';
import { ui } from '../platform/hooks';
import { restoreGame, serializeGame, stageRecord } from './saveRecord';
import { changeList, readList } from './storedList';
import { SAVE_TEXTS } from './saveTexts';
import { beginRecord, carriedIntoLoad } from '../replay/record';

export { restoreGame, serializeGame, type SaveRecord } from './saveRecord';
import type { SaveRecord } from './saveRecord';

export const SAVES_KEY = 'td_saves';
export const SLOT_COUNT = 3;

export { SAVE_TEXTS };

/** What the window lends the slot operations: whether a pact or branch choice is on screen, and the panel. */
export interface SaveSlotHost {
  choiceOpen(): boolean;
  closeSavePanel(): void;
  /** Draws the open panel again from the store. */
  redrawSavePanel?(): void;
  /** The open panel dims the message line, so it repeats the slot operations' messages. */
  notice(text: string): void;
}

let host: SaveSlotHost = { choiceOpen: () => false, closeSavePanel() {}, redrawSavePanel() {}, notice() {} };

function say(text: string): void {
  ui.showMessage(text);
  host.notice(text);
}

export function installSaveSlotHost(h: SaveSlotHost): void {
  host = h;
}

// ---------- the slot list ----------

export function isSlotIndex(slot: unknown): slot is number {
  return Number.isInteger(slot) && (slot as number) >= 0 && (slot as number) < SLOT_COUNT;
}

/**
 * The stored list, and what stood in the way when it reads as empty: a value that is not a list
 * ('damaged', kept aside by the next save) or a storage that refused the read ('unavailable').
 */
export function readSaveList(): { slots: unknown[]; problem: 'damaged' | 'unavailable' | null } {
  const r = readList(SAVES_KEY);
  if (r.status === 'ok') return { slots: r.items, problem: null };
  return { slots: [], problem: r.text === null ? 'unavailable' : 'damaged' };
}

/** Element i is slot i + 1: a record, or null for an empty slot; slots beyond the end are empty. */
export function readSaves(): unknown[] {
  return readSaveList().slots;
}

/** True when the list reached real storage. */
export function writeSaves(slots: readonly unknown[]): boolean {
  return store.writeJson(SAVES_KEY, slots);
}

export function slotRecord(slots: readonly unknown[], slot: number): unknown {
  return slots[slot] ?? null;
}

/** Puts `record` into `slot`, padding the list with null up to it. */
export function putIntoSlot(slots: unknown[], slot: number, record: unknown): void {
  while (slots.length <= slot) slots.push(null);
  slots[slot] = record;
}

/** The list with `slot` emptied and the nulls at its end removed; null when the slot was empty. */
export function withSlotDeleted(slots: readonly unknown[], slot: number): unknown[] | null {
  if (slotRecord(slots, slot) === null) return null;
  const out = slots.slice();
  out[slot] = null;
  while (out.length > 0 && out[out.length - 1] === null) out.pop();
  return out;
}

/** What a panel remembers of a slot it drew: the record's text, or null for an empty slot. */
export function slotShown(record: unknown): string | null {
  return record === null ? null : JSON.stringify(record);
}

/**
 * Another window may have saved into or emptied the slot since the panel drew it; acting on
 * what the panel shows would then destroy a save the player never saw. `shown` undefined: the
 * caller drew nothing (a console call), so there is nothing to compare.
 */
function slotChanged(slot: number, shown: string | null | undefined): boolean {
  if (shown === undefined || slotShown(slotRecord(readSaves(), slot)) === shown) return false;
  host.redrawSavePanel?.();
  say(SAVE_TEXTS.changedElsewhere);
  return true;
}

/** The record as the store will hold it, put through the load's own check. */
function loadable(record: SaveRecord): boolean {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return false;
  }
  return stageRecord(JSON.parse(text)) !== null;
}

// ---------- the slot operations the panel's buttons call ----------

function refusedNow(duringWave: string): boolean {
  if (state.waveActive) {
    say(duringWave);
    return true;
  }
  // A paid upgrade waiting for its branch, or a pact deal, would be lost by a load.
  if (host.choiceOpen()) {
    say(SAVE_TEXTS.choiceOpen);
    return true;
  }
  return false;
}

/**
 * Saves the running match into a slot; true only when the save reached real storage. `shown`:
 * what the panel showed of the slot, which must still be there.
 */
export function gameSaveToSlot(slot: number, shown?: string | null): boolean {
  if (!isSlotIndex(slot) || refusedNow(SAVE_TEXTS.saveDuringWave)) return false;
  if (slotChanged(slot, shown)) return false;
  // A save its own load would refuse is no save: saying "saved" would lose the match later.
  const record = serializeGame();
  if (!loadable(record)) {
    say(SAVE_TEXTS.unsound);
    return false;
  }
  // An unreadable list is kept aside under its own key before the new one takes its place.
  const result = changeList(SAVES_KEY, (slots) => putIntoSlot(slots, slot, record));
  if (!result.done) {
    say(SAVE_TEXTS.unreadableKept);
    return false;
  }
  if (!result.stored) {
    say(SAVE_TEXTS.saveNotStored);
    return false;
  }
  return true;
}

/** The sidebar after a load: set-up buttons, curse, pincer and wave lines as the loaded match has them. */
function refreshAfterLoad(): void {
  ui.refreshDifficultyButtons();
  if (state.wave > 0) ui.lockSetupButtons();
  const line = state.activeCurses.length > 0 ? curseLine(state.activeCurses) : { text: '', title: '' };
  ui.setCurseLine(line.text, line.title);
  ui.setPincerWarning('');
  ui.setWaveInfo('');
}

export function loadGameFromSlot(slot: number, shown?: string | null): void {
  if (!isSlotIndex(slot) || refusedNow(SAVE_TEXTS.panelDuringWave)) return;
  if (slotChanged(slot, shown)) return;
  const record = slotRecord(readSaves(), slot);
  if (record === null) return;
  const carried = carriedIntoLoad();
  if (!restoreGame(record)) {
    say(SAVE_TEXTS.corrupt);
    return;
  }
  host.closeSavePanel();
  if (state.paused) togglePause();
  resetTransientState();
  // The loaded match is a new match: its record starts here and carries the save, with what
  // the load keeps of the match before it.
  beginRecord({ save: record, carried });
  refreshAfterLoad();
  refreshHud();
  ui.showMessage(SAVE_TEXTS.loaded);
}

/** Empties a slot; an empty slot leaves the store untouched. */
export function deleteSaveSlot(slot: number, shown?: string | null): void {
  if (!isSlotIndex(slot) || slotChanged(slot, shown)) return;
  const slots = withSlotDeleted(readSaves(), slot);
  if (slots === null) return;
  if (!writeSaves(slots)) say(SAVE_TEXTS.deleteNotStored);
}

// ---------- what the panel shows of a slot ----------

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time in the Chinese convention: 2026/1/5 08:03:09. */
export function formatSaveTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '未知';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '未知';
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface SlotSummary {
  label: string;
  figures: string;
  time: string;
}

/** The lines of an occupied slot; whatever a stored record holds is only ever shown as text. */
export function slotSummary(record: unknown): SlotSummary {
  const r = isRecord(record) ? record : {};
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '?');
  return {
    label: typeof r.label === 'string' && r.label !== '' ? r.label : '未知',
    figures: `💰${num(r.gold)} ❤️${num(r.lives)} 💀${num(r.kills)}`,
    time: formatSaveTime(r.timestamp),
  };
}
