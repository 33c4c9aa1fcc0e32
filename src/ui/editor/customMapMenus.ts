// The "✏️" menu, the editor's save, load and delete, and the choice of a stored map: the
// questions asked in the in-page dialogs and the answers they lead to.
import { state } from '../../core/state';
import { buildCustomMap, validatePath } from '../../battlefield/customMap';
import {
  appendCustomMap,
  playCustomMapRecord,
  readStoredMaps,
  removeCustomMap,
  type StoredMap,
} from '../../battlefield/customMapStore';
import { clearEditorGrid, enterEditor, exitEditor, loadIntoEditor, paintCell, selectBrush } from '../../battlefield/editor';
import { ui, installHooks } from '../../platform/hooks';
import { showAlert, showConfirm, showPrompt } from '../../platform/dialogs';
import { installEditorView } from '../../render/frame';
import { drawEditorView, dropEditorLayer } from '../../render/editorView';
import { readPosition, readWholeNumber } from '../kit/answers';
import {
  flashEditorMessage,
  installEditorBar,
  markBrush,
  resetEditorMessage,
  setEditorMessage,
  showEditorBar,
} from './editorBar';
import { importSharedMap, shareCurrentMap, shareGrid } from './shareMap';
import { setupOpen } from '../hud/setup';

const NO_MAPS = '没有已保存的自定义地图';
const UNREADABLE_MAPS = '已保存的自定义地图无法读取（数据已损坏）';
const UNREADABLE_NOTE = '⚠️ 已保存的自定义地图无法读取';
const UNUSABLE_MARK = '⚠️';
const UNUSABLE_TEXT = '已损坏，无法使用';
const NAMELESS = '（无名）';

function displayName(m: StoredMap): string {
  return m.name ?? NAMELESS;
}

/** "{position}. {name}", an unusable entry marked; with the path length when asked. */
function mapLine(m: StoredMap, i: number, withLength: boolean): string {
  if (!m.record) return `${i + 1}. ${UNUSABLE_MARK} ${displayName(m)} (${UNUSABLE_TEXT})`;
  return withLength ? `${i + 1}. ${m.record.name} (路径${m.record.path.length}格)` : `${i + 1}. ${m.record.name}`;
}

function mapLines(maps: StoredMap[], withLength: boolean): string[] {
  return maps.map((m, i) => mapLine(m, i, withLength));
}

/** The stored maps for a list dialog, or null after telling the player there is nothing to list. */
async function mapsToOffer(): Promise<StoredMap[] | null> {
  const stored = readStoredMaps();
  if (stored.status === 'unreadable') {
    await showAlert(UNREADABLE_MAPS);
    return null;
  }
  if (stored.maps.length === 0) {
    await showAlert(NO_MAPS);
    return null;
  }
  return stored.maps;
}

/** Asks for a stored map by its number; null when there is none to list or the answer names none. */
async function pickMap(heading: string, withLength: boolean, defaultAnswer: string): Promise<{ map: StoredMap; position: number } | null> {
  const maps = await mapsToOffer();
  if (!maps) return null;
  const answer = await showPrompt([heading, ...mapLines(maps, withLength)].join('\n'), defaultAnswer);
  const position = readPosition(answer, maps.length);
  return position === null ? null : { map: maps[position - 1]!, position };
}

export function openEditor(note = ''): void {
  if (!enterEditor()) return;
  showEditorBar(true);
  markBrush(state.editorBrush);
  resetEditorMessage();
  if (note) setEditorMessage(note);
}

export function closeEditor(): void {
  exitEditor();
  showEditorBar(false);
  resetEditorMessage();
  dropEditorLayer();
}

function chooseBrush(code: number): void {
  selectBrush(code);
  markBrush(state.editorBrush);
}

function clearGrid(): void {
  if (clearEditorGrid()) setEditorMessage('');
}

function playRecord(m: StoredMap): boolean {
  if (!m.record) return false;
  playCustomMapRecord(m.record);
  return true;
}

/** The sidebar button "✏️". */
export async function openCustomMapMenu(): Promise<void> {
  if (state.editorActive) {
    closeEditor();
    return;
  }
  if (!setupOpen()) return;
  const stored = readStoredMaps();
  if (stored.status === 'unreadable') {
    openEditor(UNREADABLE_NOTE);
    return;
  }
  if (stored.maps.length === 0) {
    openEditor();
    return;
  }
  const question = [
    '选择操作：', '1. 进入编辑器', '2. 选择已保存地图', '3. 📤 分享当前地图', '4. 📥 导入分享码',
    '', '已保存：', ...mapLines(stored.maps, false),
  ];
  const choice = readWholeNumber(await showPrompt(question.join('\n'), '1'));
  if (choice === 1) openEditor();
  else if (choice === 2) await chooseCustomMap();
  else if (choice === 3) await shareCurrentMap();
  else if (choice === 4) await importSharedMap((text) => ui.showMessage(text));
}

/** Picks a stored map and starts a match on it, without the editor. */
export async function chooseCustomMap(): Promise<void> {
  const picked = await pickMap('选择地图（输入编号）：', true, '1');
  if (!picked) return;
  if (!playRecord(picked.map)) ui.showMessage(`❌ 地图 ${picked.position} ${UNUSABLE_TEXT}`);
}

function savedNotes(stored: boolean, asideKey: string | null): string[] {
  const notes: string[] = [];
  if (asideKey) notes.push(`⚠️ 原有地图数据无法读取，已另存为 ${asideKey}，并新建了地图列表`);
  if (!stored) notes.push('⚠️ 浏览器存储不可用：此地图只保留到关闭页面');
  return notes;
}

/** The editor's "💾 保存": name, check, store, play. */
export async function saveEditorMap(): Promise<void> {
  const name = await showPrompt('地图名称：', '我的地图');
  if (name === null || name === '') return;
  const grid = state.editorGrid;
  if (!state.editorActive || !grid) return;
  const error = validatePath(grid);
  if (error !== null) {
    flashEditorMessage(`❌ ${error}`);
    return;
  }
  const record = buildCustomMap(name, grid);
  const change = appendCustomMap(record);
  if (!change.done) {
    flashEditorMessage('❌ 无法读取存储，地图未保存');
    return;
  }
  playCustomMapRecord(record);
  setEditorMessage([`✅ 已保存并应用：${name}`, ...savedNotes(change.stored, change.asideKey)].join('\n'));
}

/** The editor's "📂 载入": a stored map into the editor, and into play. */
export async function loadEditorMap(): Promise<void> {
  const picked = await pickMap('选择地图加载到编辑器（输入编号）：', true, '1');
  if (!picked || !state.editorActive) return;
  const { map: m, position } = picked;
  if (!m.record) {
    flashEditorMessage(`❌ 地图 ${position} ${UNUSABLE_TEXT}`);
    return;
  }
  loadIntoEditor(m.record.template);
  playRecord(m);
  setEditorMessage(`✅ 已加载并激活：${m.record.name}`);
}

/** The editor's "❌ 删除": the map in play, if it is the one deleted, stays in play. */
export async function deleteCustomMap(): Promise<void> {
  const picked = await pickMap('删除地图（输入编号）：', false, '');
  if (!picked) return;
  const { map: m, position } = picked;
  if (!(await showConfirm(`确定删除 "${displayName(m)}" ？`))) return;
  const result = removeCustomMap(position, m.raw);
  if (result === 'removed') await showAlert('已删除');
  else if (result === 'removed-in-memory') await showAlert('已删除（浏览器存储不可用，重新打开页面后它仍会在列表中）');
  else if (result === 'changed') await showAlert('地图列表已被改动，未删除任何地图，请重试');
  else await showAlert(UNREADABLE_MAPS);
}

/** Connects the editor bar, the "✏️" seam, the battlefield clicks and the editor view. */
export function installCustomMaps(): void {
  installEditorBar({
    brush: chooseBrush,
    save: () => void saveEditorMap(),
    load: () => void loadEditorMap(),
    remove: () => void deleteCustomMap(),
    clear: clearGrid,
    share: () => {
      if (state.editorGrid) void shareGrid(state.editorGrid, flashEditorMessage);
    },
    importCode: () => void importSharedMap((text) => (text.startsWith('❌') ? flashEditorMessage(text) : setEditorMessage(text))),
    exit: closeEditor,
  });
  installHooks({
    openCustomMapMenu: () => void openCustomMapMenu(),
    paintCell,
  });
  installEditorView(drawEditorView);
}
