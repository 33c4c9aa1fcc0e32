// Soak matches on worker threads, as the soak tool plays them, for the quick and the deep soak test.
import { runPool } from '../../tools/soak/pool';
import type { MatchSetup, SoakOutcome } from '../../tools/soak/soakMatch';

/** Plays the setups on two threads (the rest of the suite runs beside them) and collects the outcomes. */
export async function soakOnThreads(setups: readonly MatchSetup[]): Promise<SoakOutcome[]> {
  const outcomes: SoakOutcome[] = [];
  await runPool(setups.map((setup) => ({ setup })), 2, (o) => outcomes.push(o));
  return outcomes;
}
