// The matches a soak plays: every difficulty, each map it unlocks, each strategy asked for.
import { DIFFICULTIES, unlockedMaps, type DifficultyKey } from '../../src/core/tables';
import type { StrategyName } from '../strategies/autoplay';
import type { MatchSetup } from './soakMatch';

/** N setups dealt round-robin over difficulty × unlocked map × strategy, seeds counting up. */
export function soakSetups(matches: number, strategies: readonly StrategyName[], firstSeed: number): MatchSetup[] {
  const cells: Omit<MatchSetup, 'seed'>[] = [];
  for (const difficulty of Object.keys(DIFFICULTIES) as DifficultyKey[]) {
    for (const map of unlockedMaps(difficulty)) {
      for (const strategy of strategies) cells.push({ difficulty, map, strategy });
    }
  }
  return Array.from({ length: matches }, (_, i) => ({ ...cells[i % cells.length], seed: firstSeed + Math.floor(i / cells.length) }));
}

