// Handing a map to a friend: "📤 分享" shows the current map's share code and the link that
// opens the game on it; "📥 导入" takes a pasted code or link; a `?map=` link offers its map at
// start-up. A code is checked exactly like a stored map, and nothing is stored until the player
// saves the map in the editor.
import { state } from '../../core/state';
import { validateCustomMap, validatePath, type CustomMapRecord } from '../../battlefield/customMap';
import { playCustomMapRecord } from '../../battlefield/customMapStore';
import { loadIntoEditor } from '../../battlefield/editor';
import { decodeShareCode, encodeShareCode, shareLink } from '../../battlefield/shareCode';
import type { Grid } from '../../battlefield/grid';
import { showAlert, showConfirm, showPrompt } from '../../platform/dialogs';
import { ui } from '../../platform/hooks';
import { copyToClipboard } from '../kit/clipboard';
import './share.css';

export const SHARED_MAP_NAME = '分享的地图';
export const SHARE_TEXTS = {
  importQuestion: '📥 粘贴分享码或分享链接：',
  damaged: '❌ 分享码已损坏或不完整，请重新复制完整的分享码',
  version: '❌ 这个分享码来自更新版本的游戏，当前版本无法读取',
  invalid: '❌ 分享的地图无法使用：',
  offer: '🗺️ 收到一张分享的地图，要在这张地图上开始新的一局吗？\n（地图不会自动保存，可在编辑器中 💾 保存）',
  imported: '✅ 已导入分享的地图（在编辑器中 💾 保存后才会留在列表中）',
  title: '📤 分享这张地图',
  code: '📤 分享码：',
  link: '🔗 分享链接：',
  copy: '📋 复制',
  copied: '✅ 已复制',
  copyByHand: '浏览器不允许自动复制：请长按或选中上面的链接，再选择“复制”',
} as const;

export type SharedMapCheck = { ok: true; record: CustomMapRecord } | { ok: false; refusal: string };

/** A pasted code or link, read and checked like a stored map; the refusal is ready for the player. */
export function readSharedMap(input: string): SharedMapCheck {
  const decoded = decodeShareCode(input);
  if (!decoded.ok) return { ok: false, refusal: decoded.reason === 'version' ? SHARE_TEXTS.version : SHARE_TEXTS.damaged };
  const check = validateCustomMap(SHARED_MAP_NAME, decoded.template);
  return check.ok ? check : { ok: false, refusal: `${SHARE_TEXTS.invalid}${check.error}` };
}

/** A read-only one-line field: the text stays unbroken, scrolls sideways and can be selected. */
function shareField(label: string, value: string, className: string): { row: HTMLElement; field: HTMLInputElement } {
  const row = document.createElement('label');
  row.className = 'share-row';
  const caption = document.createElement('span');
  caption.textContent = label;
  const field = document.createElement('input');
  field.type = 'text';
  field.readOnly = true;
  field.value = value;
  field.className = `share-field ${className}`;
  field.spellcheck = false;
  field.addEventListener('focus', () => field.select());
  row.append(caption, field);
  return { row, field };
}

/** The code and the link in selectable fields, and "📋 复制" for the link with its outcome. */
export function shareContent(code: string, link: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'share-box';
  const codeField = shareField(SHARE_TEXTS.code, code, 'share-code');
  const linkField = shareField(SHARE_TEXTS.link, link, 'share-link');
  const copy = document.createElement('button');
  copy.type = 'button';
  copy.className = 'share-copy';
  copy.textContent = SHARE_TEXTS.copy;
  const status = document.createElement('p');
  status.className = 'share-status';
  status.setAttribute('aria-live', 'polite');
  copy.addEventListener('click', () => {
    void copyToClipboard(link).then((ok) => {
      status.textContent = ok ? SHARE_TEXTS.copied : SHARE_TEXTS.copyByHand;
      if (!ok) {
        // Ready for the browser's own copy.
        linkField.field.focus();
        linkField.field.setSelectionRange(0, link.length);
      }
    });
  });
  box.append(codeField.row, linkField.row, copy, status);
  return box;
}

/**
 * Shows the code and the link of a grid; a grid enemies could not cross gets its refusal
 * instead, since a friend could not play it either.
 */
export async function shareGrid(grid: Grid, refuse: (text: string) => void): Promise<void> {
  const error = validatePath(grid);
  if (error !== null) {
    refuse(`❌ ${error}`);
    return;
  }
  const code = encodeShareCode(grid);
  const link = shareLink(code, location.href);
  await showAlert(SHARE_TEXTS.title, shareContent(code, link));
}

/** "📤 分享" outside the editor: the map in play. */
export function shareCurrentMap(): Promise<void> {
  return shareGrid(state.MAP_TEMPLATE, (text) => ui.showMessage(text));
}

/**
 * "📥 导入": asks for a code and plays its map; inside the editor the map is also loaded into
 * the editor grid. `report` shows the outcome where the player is looking.
 */
export async function importSharedMap(report: (text: string) => void): Promise<void> {
  const answer = await showPrompt(SHARE_TEXTS.importQuestion, '');
  if (answer === null || answer.trim() === '') return;
  const shared = readSharedMap(answer);
  if (!shared.ok) {
    report(shared.refusal);
    return;
  }
  if (state.waveActive || state.gameOver || state.victory) return;
  if (state.editorActive) loadIntoEditor(shared.record.template);
  playCustomMapRecord(shared.record);
  report(SHARE_TEXTS.imported);
}

/** A link with `?map=` offers its map once; the address is cleaned so a reload does not ask again. */
export async function offerLinkedMap(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const code = params.get('map');
  if (code === null) return;
  params.delete('map');
  const rest = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
  const shared = readSharedMap(code);
  if (!shared.ok) {
    await showAlert(shared.refusal);
    return;
  }
  if (!(await showConfirm(SHARE_TEXTS.offer))) return;
  if (state.wave > 0 || state.waveActive || state.editorActive) return;
  playCustomMapRecord(shared.record);
  ui.showMessage(SHARE_TEXTS.imported);
}
