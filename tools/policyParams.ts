// The policy's numbers as the tuner found them.
import type { DifficultyKey } from '../src/core/tables';
import type { PolicyParams } from './policy';

/**
 * These numbers form a flat record of string keys, and tunedParams hands out that one record for
 * whatever difficulty is asked. Values can be negative, as several of the pact entries are.
 * Callers share the single object, so it has to be treated as read-only.
 */
export const NIGHTMARE_PARAMS: PolicyParams = {
  'mix.early.arrow': 0.8769,
  'mix.early.cannon': 0.101,
  'mix.early.ice': 0.052,
  'mix.early.magic': 0.0631,
  'mix.mid.arrow': 0.8421,
  'mix.mid.cannon': 0.1184,
  'mix.mid.ice': 0.3146,
  'mix.mid.magic': 0.149,
  'mix.late.arrow': 0.5605,
  'mix.late.cannon': 0.5055,
  'mix.late.ice': 0.4568,
  'mix.late.magic': 0.7878,
  'midFrom': 5.6947,
  'lateFrom': 9.7091,
  'capBase': 8.4931,
  'capSlope': 1.129,
  'rich': 5.0185,
  'up2': 1.1008,
  'up3': 1.6853,
  'reserve': 0.5728,
  'highland': 0.4341,
  'altar': 0.4565,
  'radiation': 0.4993,
  'patience': 0.8031,
  'branch.arrow': 0.2941,
  'branch.cannon': 0.6583,
  'branch.ice': 0.473,
  'branch.magic': 0.5251,
  'target.arrow': 1.6038,
  'target.cannon': 1.0366,
  'target.ice': 1.3974,
  'target.magic': 1.9119,
  'pact.0': -0.0429,
  'pact.1': -0.2572,
  'pact.2': -0.1861,
  'pact.3': -0.3093,
  'pact.4': 0.1929,
  'pact.5': -0.2553,
  'pact.6': 0.5795,
  'heal': 0.2898,
  'sellFrom': 17.6747,
};

/** The numbers a difficulty plays with. */
export function tunedParams(difficulty: DifficultyKey): PolicyParams {
  // Evaluates the argument and drops it, so the parameter counts as used though it has no effect
  // on the result.
  void difficulty;
  // Returns the constant itself, not a copy: writing to the result would change the numbers for
  // each later caller.
  return NIGHTMARE_PARAMS;
}
