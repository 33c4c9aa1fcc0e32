// The maintenance tax, the debt it turns into, and the repayment every income passes through.
import { state } from './state';
import { DIFFICULTIES, RULES } from './tables';
import { ui } from '../platform/hooks';
import { floatText } from '../effects/particles';
import { terrainAt } from '../battlefield/terrain';
import { TERRAIN } from '../battlefield/grid';
import { reportDebtPaid, reportTax } from './report';

export interface MaintTier {
  readonly min: number;
  readonly max: number;
  readonly hard: number;
  readonly nm: number;
}

export const MAINT_TIERS: readonly MaintTier[] = [
  { min: 1, max: 6, hard: 0, nm: 0 },
  { min: 7, max: 10, hard: 8, nm: 12 },
  { min: 11, max: 15, hard: 15, nm: 22 },
  { min: 16, max: 20, hard: 25, nm: 35 },
  { min: 21, max: Infinity, hard: 40, nm: 55 },
];

export const MAINT_MAXLV_MULT = { hard: 1.5, nightmare: 1.8 } as const;

/** The tax the next wave start would charge, as things stand now. */
export function computeMaintenance(): number {
  const preset = DIFFICULTIES[state.currentDifficulty];
  if (!preset.maintMult) return 0;
  const nightmare = state.currentDifficulty === 'nightmare';
  // The advice asks for this at every refresh; towers are almost always listed by age already.
  const towers = state.towers;
  let byAge = towers;
  for (let i = 1; i < towers.length; i++) {
    if (towers[i - 1].towerId > towers[i].towerId) {
      byAge = [...towers].sort((a, b) => a.towerId - b.towerId);
      break;
    }
  }
  let sum = 0;
  byAge.forEach((t, i) => {
    const ordinal = i + 1;
    const tier = MAINT_TIERS.find((r) => ordinal >= r.min && ordinal <= r.max);
    let cost = tier ? (nightmare ? tier.nm : tier.hard) : 0;
    if (t.level >= 3) cost = Math.floor(cost * (nightmare ? MAINT_MAXLV_MULT.nightmare : MAINT_MAXLV_MULT.hard));
    if (terrainAt(t.col, t.row) === TERRAIN.altar) cost = Math.floor(cost * 4);
    sum += cost;
  });
  for (const c of state.activeCurses) {
    if (c.maintMult) sum = Math.floor(sum * c.maintMult);
  }
  return Math.floor(sum * preset.maintMult);
}

/** Charges the tax at a wave start; a shortfall becomes debt at twice its size. */
export function chargeMaintenance(): void {
  const t = computeMaintenance();
  if (t > 0) {
    const text = { x: 480, y: 320 - 30, vy: -0.8, life: 35 };
    if (state.gold >= t) {
      state.gold -= t;
      reportTax(t, 0);
      floatText(`维护费 -${t}💰`, '#FF6600', text);
    } else {
      const added = (t - state.gold) * RULES.DEBT_MULTIPLIER;
      reportTax(state.gold, added);
      state.gold = 0;
      state.goldDebt += added;
      floatText(`维护费不足！负债 +${added}💰`, '#FF6600', text);
      ui.showMessage(`⚠️ 维护费不足！欠债 ${state.goldDebt}💰，收益优先还债`);
    }
  }
  state.maintenancePerWave = computeMaintenance();
}

/** Takes from an income what the open debt needs; returns what is left for the gold. */
export function payDebt(income: number): number {
  if (state.goldDebt <= 0) return income;
  const paid = Math.min(state.goldDebt, income);
  state.goldDebt -= paid;
  reportDebtPaid(paid);
  if (state.goldDebt <= 0) {
    state.goldDebt = 0;
    ui.showMessage('✅ 债务已还清！');
  }
  return income - paid;
}
