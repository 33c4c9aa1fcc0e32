// The planner's settings: how wide and deep it searches and how it weighs where a look-ahead
// leaves the match. The defaults are what measured best over the nightmare seeds.

export interface PlannerOptions {
  /** Waves each look-ahead plays out. */
  horizon: number;
  /** Most clicks one plan adds between two waves. */
  depth: number;
  /** Runners-up of the first round tried again on top of the best plan at each deeper step. */
  widen: number;
  /** Build cells tried per tower type. */
  cellsPerType: number;
  /** Random streams each plan is played on; its score leans towards the worst of them. */
  samples: number;
  /** First wave whose decisions look `horizon` waves ahead; earlier ones look one wave ahead. */
  horizonFrom: number;
  /** Most waves of tax ahead a look-ahead's score charges the towers for. */
  taxWaves: number;
  /** Share of its price a tower counts for in a look-ahead's score. */
  towerValue: number;
  /** Also try evolving whole groups of towers to the top level at once. */
  evolve: boolean;
  /** Radiation from which a tower is worth rebuilding on its cell (0: never). */
  renewAt: number;
  /** Share of a tower's worth in the score that each point of radiation takes away. */
  radiationValue: number;
  /**
   * Gold in hand per step up in the worth of lives and of walkers' reach in the score (0: none):
   * a hoard is worth nothing once the match is lost, so the richer the planner, the more it pays
   * for safety.
   */
  riskGold: number;
  /**
   * Waves before the end from which gold and towers count for less in the score, down to nothing
   * after the last wave (0: always full worth): what is left at the end buys nothing, so the last
   * waves spend the hoard on safety, tower cap or not, as far as the tax of the waves left allows.
   */
  endWaves: number;
  /**
   * On an empty field, also try every set of towers the gold buys at once (up to three), on the
   * best cells of their types: with five lives the first wave is often lost or won by its mix.
   */
  openingSets: boolean;
  /**
   * Gold beyond this many waves of tax (at least 100 gold a wave) counts only `hoardShare` of
   * itself in the score (0: all of it counts): a hoard past what the tax needs buys safety
   * cheaply, and the look-ahead may not see the wave that needs it.
   */
  hoardTaxes: number;
  hoardShare: number;
}

export const DEFAULT_PLANNER: PlannerOptions = {
  horizon: 1, depth: 5, widen: 4, cellsPerType: 2, samples: 3, horizonFrom: 1, taxWaves: 3, towerValue: 0.85, evolve: false,
  renewAt: 4, radiationValue: 0.1, riskGold: 1000, endWaves: 4, openingSets: true,
  hoardTaxes: 3, hoardShare: 0.3,
};
