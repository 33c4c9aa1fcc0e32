// Affix rolls for the enemies of a starting wave.
import { AFFIXES, AFFIX_CONFLICTS, AFFIX_TYPE_CONFLICTS, AFFIX_WEIGHTS } from './affixTable';
import { state } from '../core/state';
import { DIFFICULTIES } from '../core/tables';
import { random } from '../platform/random';

type Pairs = readonly (readonly [number, number])[];

function hasPair(pairs: Pairs | undefined, a: number, b: number): boolean {
  return !!pairs && pairs.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
}

/** True when one enemy of this type may not carry affixes a and b together. */
export function affixesConflict(a: number, b: number, type: string): boolean {
  if (hasPair(AFFIX_CONFLICTS, a, b)) return true;
  return hasPair((AFFIX_TYPE_CONFLICTS as Record<string, Pairs | undefined>)[type], a, b);
}

function weightOf(id: number, type: string): number {
  const row = (AFFIX_WEIGHTS as Record<string, Readonly<Record<number, number>> | undefined>)[type];
  return row?.[id] ?? 1;
}

/** Affix ids for one queued enemy, in the order drawn; empty when none (or when anything fails). */
export function rollAffixes(wave: number, type: string): number[] {
  try {
    return roll(wave, type);
  } catch {
    return [];
  }
}

function roll(wave: number, type: string): number[] {
  const d = DIFFICULTIES[state.currentDifficulty];
  if (!d.affixChance || !d.affixStart || wave < d.affixStart) return [];
  let n = d.maxAffix || 1;
  // The dual draw comes first whenever it applies, so it shifts every later draw.
  if (d.dualAffixStart && wave >= d.dualAffixStart && random() < (d.dualAffixChance ?? 0)) n = 2;
  if (random() > d.affixChance) return [];

  const candidates = AFFIXES.map((a) => a.id);
  const chosen: number[] = [];
  for (let k = 0; k < n; k++) {
    const weights = candidates.map((id) =>
      chosen.some((c) => affixesConflict(id, c, type)) ? 0 : weightOf(id, type),
    );
    const sum = weights.reduce((s, w) => s + w, 0);
    if (!(sum > 0)) break;
    const target = random() * sum;
    let total = 0;
    let pick = -1;
    for (let i = 0; i < candidates.length; i++) {
      total += weights[i];
      // A barred candidate adds nothing, so it must never be the one a zero draw lands on.
      if (weights[i] > 0 && total >= target) {
        pick = i;
        break;
      }
    }
    if (pick < 0) break;
    chosen.push(candidates[pick]);
    candidates.splice(pick, 1);
  }
  return chosen;
}
