// What the hover box says about the thing under the pointer: a tower, else a live enemy, else
// a special terrain cell. Pure functions of the match state, so the texts are tested headless.
import { state } from '../../core/state';
import { RULES, TARGET_MODE_LABELS } from '../../core/tables';
import { floorExact, oneDecimal, roundExact } from '../../core/rounding';
import { inGrid } from '../../battlefield/grid';
import { TERRAIN_INFO } from '../../battlefield/terrain';
import { TOWER_TYPES } from '../../combat/towerTypes';
import { findBranch } from '../../combat/branchTable';
import { AFFIXES } from '../../combat/affixTable';
import { dpsOf, type Tower } from '../../combat/tower';
import type { Enemy } from '../../combat/enemy';
import { COUNTER_LABELS, DAMAGE_TYPE_LABELS, lookup } from '../kit/displayTables';
import { COLOURS, span, type Line, type Span } from '../kit/richText';
import { cellAt } from '../../platform/pointer';

/**
 * The target holds the live tower or enemy, not a copy of its figures, so building the lines again
 * next frame picks up new health or a bought upgrade. Its `kind` also serves as the key into
 * TOOLTIP_LIFT.
 */
export type HoverTarget =
  | { readonly kind: 'tower'; readonly tower: Tower }
  | { readonly kind: 'enemy'; readonly enemy: Enemy }
  | { readonly kind: 'terrain'; readonly code: number };

/** How far above the pointer each kind of box starts, in window pixels. */
export const TOOLTIP_LIFT = { tower: 100, enemy: 66, terrain: 50 } as const;

const TOWER_HOVER_RADIUS = 20;
const ENEMY_HOVER_MARGIN = 6;

/** Health colours: above half, above a quarter, the rest. */
export const HEALTH_COLOURS = { high: '#4CAF50', mid: '#FF9800', low: '#F44336' } as const;

const grey = (text: string): Span => span(text, { color: COLOURS.grey });
const smallGrey = (text: string): Span => span(text, { color: COLOURS.grey, small: true });

/** The first tower, else the first live enemy, else the special terrain under a battlefield position. */
export function hoverTargetAt(x: number, y: number): HoverTarget | null {
  // List order decides, not distance: with two towers in reach the earlier one wins, and any tower
  // in reach hides an enemy standing on the same spot. The comparison is strict, so a pointer
  // exactly 20 away misses.
  for (const t of state.towers) {
    if (Math.hypot(t.x - x, t.y - y) < TOWER_HOVER_RADIUS) return { kind: 'tower', tower: t };
  }
  for (const e of state.enemies) {
    // The reach grows with the enemy: one of size 10 answers to a pointer less than 16 from its
    // centre. Entries that are no longer alive are passed over, so they cannot hide a live one
    // behind them.
    if (e.alive && Math.hypot(e.x - x, e.y - y) < e.size + ENEMY_HOVER_MARGIN) return { kind: 'enemy', enemy: e };
  }
  const { col, row } = cellAt({ x, y });
  if (!inGrid(col, row)) return null;
  // A missing row or cell counts as code 0. Whichever code results, a box appears only if
  // TERRAIN_INFO has an entry for it.
  const code = state.MAP_TEMPLATE[row]?.[col] ?? 0;
  return TERRAIN_INFO[code] ? { kind: 'terrain', code } : null;
}

export function tooltipLines(target: HoverTarget): Line[] {
  switch (target.kind) {
    case 'tower':
      return towerTooltip(target.tower);
    case 'enemy':
      return enemyTooltip(target.enemy);
    case 'terrain':
      return terrainTooltip(target.code);
  }
}

/** One decimal at most: heat weather adds radiation in fractions. */
function shortNumber(x: number): string {
  // 1.26 becomes "1.3", while a whole 2 stays "2" with no trailing ".0".
  return String(Math.round(x * 10) / 10);
}

export function towerDps(t: Tower): string {
  return t.maxCooldown > 0 ? oneDecimal(dpsOf(t)) : '0';
}

export function towerTooltip(t: Tower): Line[] {
  const type = TOWER_TYPES[t.type];
  const branch = findBranch(t.type, t._branch);
  const name = branch ? `${type.name}·${branch.name}` : type.name;
  const lines: Line[] = [];

  const head: Span[] = [span(`${type.icon} ${name} Lv.${t.level}`, { bold: true }), span(` ${'⭐'.repeat(t.level)}`)];
  const dmgLabel = lookup(DAMAGE_TYPE_LABELS, t.dmgType);
  if (dmgLabel) head.push(smallGrey(` ${dmgLabel}`));
  lines.push(head);

  lines.push([span(`⚔️伤害 ${t.damage} | 📏范围 ${t.range} | ⏱️CD ${t.maxCooldown}帧`)]);

  // These two entries are there for every tower, so the joined row is never empty; the optional
  // ones follow them.
  const specials = [`🔒同目标上限${t.cap}座`, `🎯优先: ${TARGET_MODE_LABELS[t.targetMode]}`];
  if (t.splash > 0) specials.push(`💥溅射${t.splash}`);
  if (t.slow > 0) specials.push(`❄️减速${roundExact(t.slow * 100)}%`);
  if (t.chain > 0) specials.push(`⚡连锁${t.chain}`);
  lines.push([span(specials.join(' | '))]);

  const tier = t._resonanceTier;
  // Both conditions must hold: a tier alone, with fewer than two towers counted, shows no bonus
  // row. `atkBonus` is a fraction, so 0.15 reads as 15%.
  if (tier && t._sameTypeCount >= 2) {
    lines.push([
      span(`✨${tier.label} (${t._sameTypeCount}座) +${roundExact(tier.atkBonus * 100)}%攻击`, { color: COLOURS.gold }),
    ]);
  }
  if (t.radiation > 0) {
    const penalty = roundExact(t.radiation * RULES.RADIATION_ATK_PENALTY * 100);
    lines.push([span(`☢️辐射${shortNumber(t.radiation)}层 (-${penalty}%攻击)`, { color: COLOURS.orange })]);
  }

  let note = '';
  // Splash takes precedence, so a tower with both splash and chain mentions only its splash beside
  // the DPS.
  if (t.splash > 0) note = `（含溅射${t.splash}px）`;
  else if (t.chain > 0) note = `（连锁${t.chain}跳）`;
  lines.push([span(`⚡DPS: ${towerDps(t)}/秒${note}`)]);

  if (t.slow > 0 || t.chain >= 2) {
    lines.push([smallGrey(`${t.slow > 0 ? ' +减速控制' : ''}${t.chain >= 2 ? ' +范围连锁' : ''}`)]);
  }

  if (t.level < RULES.UPGRADE_MAX_LV) {
    lines.push([span(`⬆️ 升级 💰${t.upgradePrice()} → Lv.${t.level + 1}`, { color: COLOURS.gold })]);
  } else {
    lines.push([grey('🔒 已达到最高等级')]);
  }
  return lines;
}

export function healthColour(percent: number): string {
  // Both limits are exclusive: exactly 50 is already the middle colour and exactly 25 the low one.
  if (percent > 50) return HEALTH_COLOURS.high;
  if (percent > 25) return HEALTH_COLOURS.mid;
  return HEALTH_COLOURS.low;
}

export function enemyTooltip(e: Enemy): Line[] {
  // Rounding up keeps an enemy with 0.3 health left at 1 instead of 0, and the clamp hides
  // negative health after an overkill.
  const hp = Math.max(0, Math.ceil(e.hp));
  // The check on `maxHp` avoids a division by zero. The colour is picked from this same whole
  // percent, so the figure and its colour cannot disagree.
  const percent = e.maxHp > 0 ? Math.max(0, floorExact((e.hp / e.maxHp) * 100)) : 0;
  const head: Span[] = [
    span(e.name, { bold: true }),
    span(` ❤️${hp}/${e.maxHp}`, { color: healthColour(percent) }),
    span(` (${percent}%)`),
  ];
  if (e.shieldHp > 0) head.push(span(` 🛡️${Math.ceil(e.shieldHp)}/${e.maxShieldHp}`));
  if (e.type === 'blinker') head.push(span(' ⚡闪现'));
  if (e.splitOnDeath > 0) head.push(span(' 🦠分裂'));
  const lines: Line[] = [head];

  for (const id of e.affixes) {
    const a = AFFIXES[id];
    if (!a) continue;
    lines.push([span(`${a.icon} ${a.name}`, { color: COLOURS.gold }), grey(`: ${a.desc}`)]);
  }

  const counter = lookup(COUNTER_LABELS, e.type);
  if (counter) {
    const parts: Span[] = [];
    if (counter.good) parts.push(span(`✅${counter.good}`, { color: HEALTH_COLOURS.high }));
    if (counter.good && counter.resisted) parts.push(span(' '));
    if (counter.resisted) parts.push(span(`❌${counter.resisted}`, { color: HEALTH_COLOURS.low }));
    lines.push(parts);
  }

  lines.push([grey(`💰${e.reward} | ⚡${oneDecimal(e.baseSpeed)}速度`)]);
  return lines;
}

export function terrainTooltip(code: number): Line[] {
  const info = TERRAIN_INFO[code];
  if (!info) return [];
  return [[span(info.name, { bold: true, color: info.color })], ...info.tip.map((t) => [smallGrey(t)])];
}

export interface TooltipPosition {
  left: number;
  top: number;
}

/**
 * Right of and above the pointer by default; flips to the left near the right edge, drops
 * below near the top, and is pushed up near the bottom. `width` 0 means not measured yet.
 */
export function tooltipPosition(
  width: number,
  px: number,
  py: number,
  lift: number,
  windowWidth: number,
  windowHeight: number,
): TooltipPosition {
  // Before the first measurement 280 stands in for the width, so the flip below still has
  // something to work with.
  const w = width > 0 ? width : 280;
  let left = px + 16;
  let top = py - lift;
  // With a 280 wide box, a pointer at 900 and a window of 1000, 916 + 280 passes 996, so the box
  // moves to 900 - 280 - 16 = 604. The next check runs after the flip because flipping can push
  // the box past the left edge.
  if (left + w > windowWidth - 4) left = px - w - 16;
  if (left < 4) left = 4;
  // A tower box with lift 100 and the pointer at 80 would start at -20, so it starts at 96, below
  // the pointer.
  if (top < 4) top = py + 16;
  // The height is taken as 200 rather than measured: in a window of 600, a top of 450 is pulled up
  // to 390.
  if (top + 200 > windowHeight) top = windowHeight - 210;
  return { left, top };
}
