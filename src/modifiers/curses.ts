// Curses weaken one tower type (or all towers, or the tax) for the wave they are drawn for.
import type { TowerTypeKey } from '../combat/towerTypes';
import { state } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { random } from '../platform/random';
import { ui } from '../platform/hooks';

export type CurseTarget = TowerTypeKey | 'all' | 'maint';

export interface Curse {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly desc: string;
  readonly affects: CurseTarget;
  readonly atkMult?: number;
  readonly splashMult?: number;
  readonly slowMult?: number;
  readonly chainPenalty?: number;
  readonly cdMult?: number;
  readonly slowNull?: boolean;
  readonly chainNull?: boolean;
  readonly rangeMult?: number;
  readonly maintMult?: number;
}

export const LIGHT_CURSES: readonly Curse[] = [
  { id: 'arrow_weak', name: '箭矢钝化', icon: '🏹', desc: '箭塔伤害-30%', affects: 'arrow', atkMult: 0.7 },
  { id: 'cannon_splash', name: '火药受潮', icon: '💣', desc: '炮塔溅射范围-50%', affects: 'cannon', splashMult: 0.5 },
  { id: 'ice_slow', name: '寒流消退', icon: '❄️', desc: '冰塔减速效果-50%', affects: 'ice', slowMult: 0.5 },
  { id: 'magic_chain', name: '魔力紊乱', icon: '⚡', desc: '魔法塔连锁数-1', affects: 'magic', chainPenalty: 1 },
];

export const HEAVY_CURSES: readonly Curse[] = [
  { id: 'arrow_break', name: '弓弦断裂', icon: '🏹💔', desc: '箭塔伤害-60%', affects: 'arrow', atkMult: 0.4 },
  { id: 'cannon_jam', name: '哑火', icon: '💣💔', desc: '炮塔攻击间隔+50%', affects: 'cannon', cdMult: 1.5 },
  { id: 'ice_null', name: '极地暖流', icon: '❄️💔', desc: '冰塔减速完全失效', affects: 'ice', slowNull: true },
  { id: 'magic_nullchain', name: '奥术反噬', icon: '⚡💔', desc: '魔法塔无法连锁', affects: 'magic', chainNull: true },
  { id: 'range_shrink', name: '阵线收缩', icon: '📏', desc: '所有塔射程-25%', affects: 'all', rangeMult: 0.75 },
  { id: 'maint_double', name: '维护翻倍', icon: '💰', desc: '本波维护税×2', affects: 'maint', maintMult: 2 },
];

/** The curse line: its text and its hover text, one curse per line. */
export function curseLine(curses: readonly Curse[]): { text: string; title: string } {
  return {
    text: '☠️ ' + curses.map((c) => `${c.icon} ${c.name}`).join(' | '),
    title: curses.map((c) => `${c.icon} ${c.name}：${c.desc}`).join('\n'),
  };
}

/** Draws the curses of a starting wave (`wave` is already its number) into `activeCurses`. */
export function rollCurses(): void {
  if (!DIFFICULTIES[state.currentDifficulty].newEnemies) {
    state.activeCurses = [];
    return;
  }
  const drawn: Curse[] = [LIGHT_CURSES[Math.floor(random() * LIGHT_CURSES.length)]];
  // The heavy draw is independent of the light one: both may hit the same tower type.
  if (state.currentDifficulty === 'nightmare' && state.wave >= 3 && state.wave % 3 === 0) {
    drawn.push(HEAVY_CURSES[Math.floor(random() * HEAVY_CURSES.length)]);
    state.heavyCurseCount += 1;
  }
  state.activeCurses = drawn;
  state.towersDirty = true;
  const line = curseLine(drawn);
  ui.setCurseLine(line.text, line.title);
  ui.refreshTowerButtons();
}
