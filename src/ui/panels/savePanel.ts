// The save panel: the three slots in save or load mode, in the shared overlay panel.
import './persistPanels.css';
import { state } from '../../core/state';
import {
  deleteSaveSlot,
  gameSaveToSlot,
  installSaveSlotHost,
  loadGameFromSlot,
  readSaveList,
  SAVE_TEXTS,
  SLOT_COUNT,
  SAVES_KEY,
  slotRecord,
  slotShown,
  slotSummary,
} from '../../persist/saves';
import { ui, installHooks } from '../../platform/hooks';
import { choiceOverlayShown } from '../kit/choiceOverlay';
import { closePanel, currentPanel, isPanelOpen, openPanel, type PanelHandle } from '../kit/panel';
import { button, el } from '../kit/dom';
import { onStoredChange } from '../../platform/store';

export type SaveMode = 'save' | 'load';

export const SAVE_PANEL_ID = 'save-panel';
const TITLES: Record<SaveMode, string> = { save: '💾 存档管理', load: '📂 读档管理' };
const NOTE = '⚠️ 只能在波次间存档';
const PROBLEM_NOTES = {
  damaged: '⚠️ 已有的存档数据已损坏；保存时会先把它另存备份',
  unavailable: '⚠️ 浏览器存储暂时无法读取，存档不可用',
} as const;

/**
 * The mode last drawn. `slotBox` reads it to choose the buttons, and `redrawIfOpen` to redraw in
 * the same mode.
 */
let mode: SaveMode = 'save';
/**
 * Belongs to the latest `fill`, which builds a new element each time.
 */
let status: HTMLElement | null = null;
/** The last message of this opening, kept across redraws in place. */
let noticeText = '';

function saveInto(slot: number, shown: string | null): void {
  const saved = gameSaveToSlot(slot, shown);
  // The redraw follows a failed save too, so the boxes show what the slots hold now. During a wave
  // it is skipped, as `renderSaveSlots` would only answer with its own message.
  if (!state.waveActive) renderSaveSlots('save');
  if (saved) {
    ui.showMessage(SAVE_TEXTS.saved);
    notice(SAVE_TEXTS.saved);
  }
}

function deleteSlot(slot: number, shown: string | null): void {
  deleteSaveSlot(slot, shown);
  renderSaveSlots('load');
}

function slotBox(slot: number, record: unknown): HTMLElement {
  const box = el('div', 'save-slot');
  box.dataset.slot = String(slot);
  box.append(el('div', 'save-slot-name', `槽位 ${slot + 1}`));
  const actions = el('div', 'save-slot-actions');
  // Each button acts only while the slot still holds what is drawn here.
  const shown = slotShown(record);
  if (record === null) {
    box.classList.add('empty');
    box.append(el('div', 'save-slot-empty', '（空）'));
    if (mode === 'save') actions.append(button('保存至此', 'save-slot-btn', () => saveInto(slot, shown)));
  } else {
    const s = slotSummary(record);
    box.append(el('div', 'save-slot-label', s.label), el('div', 'save-slot-figures', s.figures), el('div', 'save-slot-time', s.time));
    if (mode === 'save') actions.append(button('覆盖保存', 'save-slot-btn', () => saveInto(slot, shown)));
    else {
      actions.append(
        button('读取', 'save-slot-btn', () => loadGameFromSlot(slot, shown)),
        button('删除', 'save-slot-btn', () => deleteSlot(slot, shown)),
      );
    }
  }
  // An empty slot in load mode has no action, so it gets no button row.
  if (actions.childElementCount > 0) box.append(actions);
  return box;
}

function fill(panel: PanelHandle): void {
  // The list is read again at each fill, so the boxes and their `shown` values date from the same
  // moment.
  const { slots, problem } = readSaveList();
  const list = el('div', 'save-slots');
  for (let i = 0; i < SLOT_COUNT; i++) list.append(slotBox(i, slotRecord(slots, i)));
  const children: HTMLElement[] = [list];
  if (problem) children.push(el('p', 'save-note save-warning', PROBLEM_NOTES[problem]));
  children.push(el('p', 'save-note', NOTE));
  status = el('p', 'save-status');
  status.setAttribute('aria-live', 'polite');
  status.textContent = noticeText;
  children.push(status);
  // Swaps out all the old boxes with their buttons, which also drops the keyboard focus;
  // `renderSaveSlots` puts it back.
  panel.body.replaceChildren(...children);
}

/**
 * Does nothing while the panel is closed. The text is stored as well as shown, so the next `fill`
 * can write it into the new status line.
 */
function notice(text: string): void {
  if (!isPanelOpen(SAVE_PANEL_ID)) return;
  noticeText = text;
  if (status) status.textContent = text;
}

/** Opens the save panel in a mode, or redraws it in place when it is open. */
export function renderSaveSlots(m: SaveMode): void {
  if (m !== 'save' && m !== 'load') return;
  // This refusal and the next return before `mode` is set, so a panel already open keeps its mode
  // and content.
  if (state.waveActive) {
    ui.showMessage(SAVE_TEXTS.panelDuringWave);
    return;
  }
  if (choiceOverlayShown()) {
    ui.showMessage(SAVE_TEXTS.choiceOpen);
    return;
  }
  // Must come before `fill`, which builds the buttons by `mode`.
  mode = m;
  const open = currentPanel();
  if (open && open.id === SAVE_PANEL_ID) {
    // Keep the keyboard where it was: on the same slot's first button, or on the panel.
    const focused = document.activeElement?.closest<HTMLElement>('.save-slot')?.dataset.slot;
    open.setTitle(TITLES[m]);
    fill(open);
    const again = focused === undefined ? null : open.body.querySelector<HTMLElement>(`.save-slot[data-slot="${focused}"] button`);
    // After a deletion in load mode the slot has no button left, so the focus goes to the panel's
    // box.
    (again ?? open.box).focus({ preventScroll: true });
    return;
  }
  // Reached only on a new opening, so a message from the last one does not come back.
  noticeText = '';
  const panel = openPanel({ id: SAVE_PANEL_ID, title: TITLES[m], className: 'save-panel' });
  fill(panel);
}

function redrawIfOpen(): void {
  if (isPanelOpen(SAVE_PANEL_ID)) renderSaveSlots(mode);
}

export function installSavePanel(): void {
  installSaveSlotHost({
    choiceOpen: choiceOverlayShown,
    closeSavePanel: () => {
      if (isPanelOpen(SAVE_PANEL_ID)) closePanel();
    },
    redrawSavePanel: redrawIfOpen,
    notice,
  });
  // Another window saved or deleted: the open panel shows the slots as they are now.
  onStoredChange((key) => {
    // A null key names no single entry, as when the browser's storage is cleared whole, so the
    // saves may have changed too.
    if (key === SAVES_KEY || key === null) redrawIfOpen();
  });
  installHooks({ openSavePanel: renderSaveSlots });
}
