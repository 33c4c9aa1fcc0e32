// Special terrains: their looks and the texts the terrain tooltip shows.
import { state } from '../core/state';
import { inGrid } from './grid';

export interface TerrainInfo {
  readonly sym: string;
  readonly name: string;
  /** Tooltip lines; items within a line are separated by an em space. */
  readonly tip: readonly string[];
  readonly color: string;
  readonly nmColor: string;
  readonly bg: string;
  readonly nmBg: string;
}

const EM = '\u2003';

export const TERRAIN_INFO: Readonly<Record<number, TerrainInfo>> = {
  3: { sym: '▲', name: '▲ 高地', tip: [`射程+40${EM}攻击−10%`], color: '#FFD54F', nmColor: '#FFB74D', bg: '#8D7A3E', nmBg: '#6B5B30' },
  4: { sym: '✦', name: '✦ 灵脉', tip: [`免疫辐射${EM}相邻敌人加速+10%`], color: '#4FC3F7', nmColor: '#81D4FA', bg: '#1A3A5C', nmBg: '#1A4A6E' },
  5: { sym: '★', name: '★ 祭坛', tip: [`攻击+50%${EM}射程+10%`, '维护费×4'], color: '#FFD700', nmColor: '#FFE082', bg: '#4A3A1A', nmBg: '#5A3A10' },
};

/** The nature of a cell always comes from the current map's template, never the working grid. */
export function terrainAt(col: number, row: number): number {
  if (!inGrid(col, row)) return 0;
  return state.MAP_TEMPLATE[row]?.[col] ?? 0;
}
