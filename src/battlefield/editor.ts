// The map editor's state: open or closed, the brush, the grid being painted. The match
// itself is left alone while the editor is open; only saving or loading a map restarts it.
import { state } from '../core/state';
import { ui } from '../platform/hooks';
import { copyGrid, GRID_COLS, GRID_ROWS, inGrid, TERRAIN, type Grid } from './grid';

/** The brushes in the order of the editor bar, with their button texts. */
export const BRUSHES: readonly { code: number; label: string }[] = [
  { code: TERRAIN.free, label: '🟫 空地' },
  { code: TERRAIN.path, label: '🛤️ 路径' },
  { code: TERRAIN.highland, label: '⛰️ 高地' },
  { code: TERRAIN.vein, label: '💠 灵脉' },
  { code: TERRAIN.altar, label: '🔥 祭坛' },
];

export function isBrush(code: number): boolean {
  return BRUSHES.some((b) => b.code === code);
}

/** The editor may open only between waves of a match still being played. */
export function editorAllowed(): boolean {
  return !state.waveActive && !state.gameOver && !state.victory;
}

/** Opens the editor on a copy of the current map's terrain (towers are not part of it); false when refused. */
export function enterEditor(): boolean {
  if (!editorAllowed()) return false;
  state.editorActive = true;
  state.editorBrush = TERRAIN.free;
  state.editorGrid = copyGrid(state.MAP_TEMPLATE);
  ui.refreshMapButtons();
  return true;
}

/** Closes the editor; the current map stays what it is. */
export function exitEditor(): void {
  state.editorActive = false;
  state.editorGrid = null;
  ui.refreshMapButtons();
}

export function selectBrush(code: number): void {
  if (isBrush(code)) state.editorBrush = code;
}

/** Paints one cell with the brush; false when the editor is closed or the cell lies outside. */
export function paintCell(col: number, row: number): boolean {
  const grid = state.editorGrid;
  if (!state.editorActive || !grid || !Number.isInteger(col) || !Number.isInteger(row) || !inGrid(col, row)) return false;
  const line = grid[row];
  if (!line) return false;
  line[col] = state.editorBrush;
  return true;
}

export function emptyGrid(): Grid {
  return Array.from({ length: GRID_ROWS }, () => new Array<number>(GRID_COLS).fill(TERRAIN.free));
}

/** "🗑️ 清空": free ground everywhere; false when there is no grid to clear. */
export function clearEditorGrid(): boolean {
  if (!state.editorGrid) return false;
  state.editorGrid = emptyGrid();
  return true;
}

/** Puts a copy of a template into the open editor. */
export function loadIntoEditor(template: Grid): void {
  if (state.editorActive) state.editorGrid = copyGrid(template);
}
