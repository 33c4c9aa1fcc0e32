// The policy's numbers as the tuner found them. They come from a chain of cross-entropy runs of
// `npx tsx tools/policy/tune.ts` on nightmare, maps A–E, training seeds 1000–1859 (never the
// evaluation seeds 1–10), each run started `--from` the previous run's mean as the rules of the
// policy grew; the last one was
//   npx tsx tools/policy/tune.ts --generations 60 --population 30 --elite 6 --seeds-per-map 6 \
//     --first-seed 1800 --from previous.json --spread 0.12 --workers 4
// stopped after 10 generations. In all about 45,000 whole matches over some 40 minutes on 4 threads;
// the mean vector held about 11 waves on fresh training seeds, the best vectors of a generation 11–12.
import type { DifficultyKey } from '../../src/core/tables';
import type { PolicyParams } from './policy';

export const NIGHTMARE_PARAMS: PolicyParams = {
  'mix.early.arrow': 0.806,
  'mix.early.cannon': 0.028,
  'mix.early.ice': 0.036,
  'mix.early.magic': 0.058,
  'mix.mid.arrow': 0.874,
  'mix.mid.cannon': 0.033,
  'mix.mid.ice': 0.118,
  'mix.mid.magic': 0.057,
  'mix.late.arrow': 0.546,
  'mix.late.cannon': 0.626,
  'mix.late.ice': 0.299,
  'mix.late.magic': 0.932,
  'midFrom': 4.639,
  'lateFrom': 10.13,
  'capBase': 8.48,
  'capSlope': 0.927,
  'rich': 0.554,
  'maxTowers': 26.259,
  'up2': 1.456,
  'up3': 1.936,
  'reserve': 0.418,
  'panic': 0.831,
  'highland': 0.404,
  'altar': 0.802,
  'radiation': 0.525,
  'exitBias': 0.466,
  'patience': 0.654,
  'branch.arrow': 0.233,
  'branch.cannon': 0.764,
  'branch.ice': 0.662,
  'branch.magic': 0.682,
  'upw.arrow': 1.479,
  'upw.cannon': 1.236,
  'upw.ice': 1.092,
  'upw.magic': 0.925,
  'target.arrow': 1.557,
  'target.cannon': 0.544,
  'target.ice': 0.826,
  'target.magic': 2.703,
  'pact.0': 0.274,
  'pact.1': -0.118,
  'pact.2': -0.228,
  'pact.3': -0.37,
  'pact.4': 0.337,
  'pact.5': -0.096,
  'pact.6': 0.705,
  'heal': 0.108,
  'lifeCost': 1.214,
  'sellFrom': 12.247,
};

/**
 * The numbers a difficulty plays with. Only nightmare was tuned; the easier difficulties are
 * won with the same numbers (hard: every map, seeds 5000–5005).
 */
export function tunedParams(difficulty: DifficultyKey): PolicyParams {
  void difficulty;
  return NIGHTMARE_PARAMS;
}
