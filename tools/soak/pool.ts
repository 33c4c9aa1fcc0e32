// Runs match setups on worker threads (each worker loads the TypeScript through tsx) and hands
// the outcomes back in the order they finish.
import { Worker } from 'node:worker_threads';
import type { MatchSetup, SoakOutcome } from './soakMatch';
import type { PlannerOptions } from '../planner/options';

export interface PoolJob {
  setup: MatchSetup;
  planner?: Partial<PlannerOptions>;
}

/** Plays every job on `workers` threads; `onOutcome` sees each result as it arrives. */
export async function runPool(
  jobs: readonly PoolJob[], workers: number, onOutcome: (o: SoakOutcome) => void,
): Promise<void> {
  if (workers <= 0) {
    const { soakMatch } = await import('./soakMatch');
    for (const job of jobs) onOutcome(soakMatch(job.setup, job.planner));
    return;
  }
  await feedWorkers(new URL('./soakWorker.mjs', import.meta.url), jobs, workers, onOutcome);
}

/**
 * Hands `jobs` one at a time to `workers` threads running `script`, the next job as soon as a
 * thread answers the last; each message back is one job's answer.
 */
export async function feedWorkers<J, M>(
  script: URL, jobs: readonly J[], workers: number, onMessage: (m: M) => void,
): Promise<void> {
  let next = 0;
  const threads = Array.from({ length: Math.min(workers, jobs.length) }, () => new Worker(script));
  await Promise.all(
    threads.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          const feed = (): void => {
            if (next >= jobs.length) {
              void w.terminate().then(() => resolve());
              return;
            }
            w.postMessage(jobs[next++]);
          };
          w.on('message', (m: M) => {
            onMessage(m);
            feed();
          });
          w.on('error', reject);
          feed();
        }),
    ),
  );
}
