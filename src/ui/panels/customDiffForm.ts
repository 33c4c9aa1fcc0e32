// The custom difficulty form ("⚙️"): seven sliders and four switches in the shared panel,
// which here leaves the match running; applying, saving and loading presets.
import './customDiff.css';
import { state, type CustomDiffSettings } from '../../core/state';
import {
  applyCustomDiff,
  coerceSettings,
  CUSTOM_DIFF_DEFAULTS,
  CUSTOM_SLIDERS,
  CUSTOM_SWITCHES,
  formatSliderValue,
  type SliderDef,
  type SwitchDef,
} from '../../persist/customDiff';
import { appendPreset, readPresets, type StoredPreset } from '../../persist/diffPresets';
import { showAlert, showPrompt } from '../../platform/dialogs';
import { readPosition } from '../kit/answers';
import { closePanel, openPanel } from '../kit/panel';
import { installHooks } from '../../platform/hooks';
import { button, el } from '../kit/dom';

/**
 * Builds a form from the slider and switch tables and turns its inputs back into difficulty
 * settings. openCustomDiff leaves the inputs in fields, readCustomDiffForm reads them from there,
 * and closing the panel clears them, so the values have to be read while the form is open.
 * Applying directly, saving a preset and loading one share applySettings as their last step on the
 * settings. Both preset paths wait for dialogs and change nothing if the player cancels.
 */
export const CUSTOM_DIFF_PANEL = 'custom-diff-panel';

const ON = '开启';
const OFF = '关闭';

interface FormFields {
  sliders: { control: SliderDef; input: HTMLInputElement }[];
  switches: { control: SwitchDef; input: HTMLInputElement }[];
}

/**
 * Null while the form is closed. Each input is held beside its control, so reading the form needs
 * no search through the page.
 */
let fields: FormFields | null = null;

function sliderRow(control: SliderDef, value: number): { row: HTMLElement; input: HTMLInputElement } {
  const row = el('label', 'cd-row');
  const label = el('span', 'cd-label', control.label);
  const input = document.createElement('input');
  input.type = 'range';
  input.min = String(control.min);
  input.max = String(control.max);
  input.step = String(control.step);
  // Set after min, max and step, because a range input clamps its value to the limits in force at
  // that moment. Under the default maximum of 100, a value of 150 set first would be cut to 100
  // and stay there.
  input.value = String(value);
  input.dataset.key = control.key;
  const shown = el('output', 'cd-value', formatSliderValue(control, value));
  // The input event fires during the drag, so the text follows the thumb; the settings stay as
  // they are until the form is applied.
  input.addEventListener('input', () => {
    shown.textContent = formatSliderValue(control, Number(input.value));
  });
  row.append(label, input, shown);
  return { row, input };
}

function switchRow(control: SwitchDef, on: boolean): { row: HTMLElement; input: HTMLInputElement } {
  const row = el('label', 'cd-row cd-switch');
  const label = el('span', 'cd-label', control.label);
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.checked = on;
  input.dataset.key = control.key;
  const shown = el('span', 'cd-value', on ? ON : OFF);
  input.addEventListener('change', () => {
    shown.textContent = input.checked ? ON : OFF;
  });
  row.append(label, input, shown);
  return { row, input };
}

/** The form's current values, brought into range like any other settings. */
export function readCustomDiffForm(): CustomDiffSettings {
  const raw: Record<string, unknown> = {};
  // With no form open both loops run over empty lists, and coerceSettings receives an empty
  // object.
  for (const { control, input } of fields?.sliders ?? []) raw[control.key] = Number(input.value);
  for (const { control, input } of fields?.switches ?? []) raw[control.key] = input.checked;
  return coerceSettings(raw);
}

/** Applies settings: they become `customDiff`, the form closes and the match restarts on them. */
function applySettings(s: CustomDiffSettings): void {
  // Stores a copy, so that assigning to a field of the passed object later does not alter the
  // state. It has to come before applyCustomDiff, which is given no settings as an argument.
  state.customDiff = { ...s };
  closePanel();
  applyCustomDiff();
}

function presetName(p: StoredPreset): string {
  return p.name ?? '（无名）';
}

function presetLine(p: StoredPreset, i: number): string {
  // Damaged presets keep their number, so the number typed matches the position in the stored
  // list: index 0 is shown as 1.
  return p.settings ? `${i + 1}. ${presetName(p)}` : `${i + 1}. ⚠️ (已损坏，无法使用)`;
}

/** The form's "💾 保存": a named preset is stored, then the settings are applied. */
export async function saveDiffPreset(): Promise<void> {
  // Read before the prompt opens, so what is saved is the form as it stood when the button was
  // pressed.
  const settings = readCustomDiffForm();
  const name = await showPrompt('预设名称：', '我的难度');
  // A cancelled prompt gives null; an empty name is treated the same way, and the form stays open.
  if (name === null || name === '') return;
  const change = appendPreset(name, settings);
  // Here nothing was added, so the settings are not applied either. That differs from stored being
  // false below, where the settings are applied and the player is told that the preset lasts until
  // the page is closed.
  if (!change.done) {
    await showAlert('无法读取存储，预设未保存');
    return;
  }
  applySettings(settings);
  const notes: string[] = [];
  if (change.asideKey) notes.push(`原有的难度预设无法读取，已另存为 ${change.asideKey}，并新建了预设列表。`);
  if (!change.stored) notes.push('浏览器存储不可用：此预设只保留到关闭页面。');
  if (notes.length > 0) await showAlert(notes.join('\n'));
}

/** The form's "📂 加载": a stored preset is applied, its name with it. */
export async function loadDiffPreset(): Promise<void> {
  const stored = readPresets();
  if (stored.status === 'unreadable') {
    await showAlert('已保存的难度预设无法读取（数据已损坏）');
    return;
  }
  const presets = stored.presets;
  if (presets.length === 0) {
    await showAlert('没有已保存的难度预设');
    return;
  }
  const answer = await showPrompt(['选择预设（输入编号）：', ...presets.map(presetLine)].join('\n'), '1');
  const position = readPosition(answer, presets.length);
  if (position === null) return;
  // Positions count from 1, so an answer of 2 picks presets[1]. The non-null assertion relies on
  // readPosition giving null for anything outside 1 to presets.length.
  const settings = presets[position - 1]!.settings;
  if (!settings) {
    await showAlert(`预设 ${position} 已损坏，无法使用`);
    return;
  }
  applySettings(settings);
}

/** "⚙️": the form, filled from the settings applied last or the defaults; only before the first wave. */
export function openCustomDiff(): void {
  if (state.wave > 0 || state.waveActive) return;
  const current = coerceSettings(state.customDiff ?? CUSTOM_DIFF_DEFAULTS);
  const panel = openPanel({
    id: CUSTOM_DIFF_PANEL,
    title: '⚙️ 自定义难度',
    pause: false,
    className: 'custom-diff',
    onClose: () => {
      fields = null;
    },
  });
  const form = el('div', 'cd-form');
  const sliders = CUSTOM_SLIDERS.map((control) => ({ control, ...sliderRow(control, current[control.key]) }));
  const switches = CUSTOM_SWITCHES.map((control) => ({ control, ...switchRow(control, current[control.key]) }));
  form.append(...sliders.map((s) => s.row), ...switches.map((s) => s.row));

  const buttons = el('div', 'cd-buttons');
  buttons.append(
    button('⚡ 立即应用', 'cd-apply', () => applySettings(readCustomDiffForm())),
    button('💾 保存', '', () => void saveDiffPreset()),
    button('📂 加载', '', () => void loadDiffPreset()),
    button('✕ 取消', '', closePanel),
  );
  panel.body.append(form, buttons);
  // Assigned after openPanel, so that an onClose run during opening cannot wipe the new inputs.
  fields = { sliders, switches };
}

export function installCustomDiff(): void {
  installHooks({ openCustomDiff });
}
