// Plays policy matches on worker threads (each loads the TypeScript through tsx).
import type { TuneJob, TuneResult } from './tuneMatch';
import { feedWorkers } from '../soak/pool';

/** Plays the jobs on `workers` threads and returns the results in job order. */
export async function playJobs(
  jobs: readonly TuneJob[], workers: number, onResult?: (job: TuneJob, r: TuneResult) => void,
): Promise<TuneResult[]> {
  const results: TuneResult[] = new Array(jobs.length);
  await feedWorkers(new URL('./tuneWorker.mjs', import.meta.url), jobs, workers, (m: { id: number; result: TuneResult }) => {
    results[m.id] = m.result;
    onResult?.(jobs[m.id], m.result);
  });
  return results;
}
