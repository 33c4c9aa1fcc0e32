// The map editor's bar in the sidebar: the title, five brushes, the actions and the editor's
// own message line. Shown only while the editor is open.
import './editor.css';
import { BRUSHES } from '../../battlefield/editor';
import { cancelLater, later } from '../../platform/clock';
import { button, byId, el, setClass, setHidden } from '../kit/dom';

export interface EditorBarActions {
  brush(code: number): void;
  save(): void;
  load(): void;
  remove(): void;
  clear(): void;
  share(): void;
  importCode(): void;
  exit(): void;
}

const ERROR_MS = 2000;

interface BarElements {
  bar: HTMLElement;
  brushes: { code: number; button: HTMLButtonElement }[];
  message: HTMLElement;
}

let els: BarElements | null = null;

/** Fills the page's `#editor-bar` once and connects its buttons. */
export function installEditorBar(actions: EditorBarActions): void {
  const bar = byId('editor-bar');
  const title = el('div', 'editor-title', '🖌️ 地图编辑器');

  const brushRow = el('div', 'editor-brushes');
  const brushes = BRUSHES.map(({ code, label }) => {
    const b = button(label, 'chip editor-brush', () => actions.brush(code));
    b.dataset.brush = String(code);
    brushRow.append(b);
    return { code, button: b };
  });

  const actionRow = el('div', 'editor-actions');
  actionRow.append(
    button('💾 保存', 'chip', actions.save),
    button('📂 载入', 'chip', actions.load),
    button('❌ 删除', 'chip', actions.remove),
    button('🗑️ 清空', 'chip', actions.clear),
    button('📤 分享', 'chip', actions.share),
    button('📥 导入', 'chip', actions.importCode),
    button('✕ 退出编辑', 'chip editor-exit', actions.exit),
  );

  const message = document.createElement('div');
  message.id = 'editor-msg';
  message.className = 'editor-msg';
  message.setAttribute('aria-live', 'polite');

  bar.replaceChildren(title, brushRow, actionRow, message);
  els = { bar, brushes, message };
}

function dom(): BarElements {
  if (!els) throw new Error('the editor bar is not installed');
  return els;
}

/**
 * Scrolls the sidebar just enough to show an element of the bar. On a narrow or short window
 * the bar opens below the fold, where its exit and its message line would go unseen.
 */
function reveal(el: HTMLElement): void {
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

export function showEditorBar(shown: boolean): void {
  const { bar } = dom();
  setHidden(bar, !shown);
  if (shown) reveal(bar);
}

/** Highlights exactly the brush of the code. */
export function markBrush(code: number): void {
  for (const b of dom().brushes) setClass(b.button, 'active', b.code === code);
}

/** The editor's message line; several lines are shown one under the other. Always plain text. */
export function setEditorMessage(text: string): void {
  const { message } = dom();
  message.textContent = text;
  if (text) reveal(message);
}

let pending: unknown[] = [];

/** A refusal: shown, and 2 seconds later the line is emptied, whatever it shows by then. */
export function flashEditorMessage(text: string): void {
  setEditorMessage(text);
  const timer: unknown = later(ERROR_MS, () => {
    pending = pending.filter((t) => t !== timer);
    setEditorMessage('');
  });
  pending.push(timer);
}

/** Closing the editor empties its line and forgets the refusals still waiting to empty it. */
export function resetEditorMessage(): void {
  for (const t of pending) cancelLater(t);
  pending = [];
  setEditorMessage('');
}
