// Plays policy matches on worker threads (each loads the TypeScript through tsx).
import { Worker } from 'node:worker_threads';
import type { TuneJob, TuneResult } from './tuneMatch';

/** Plays the jobs on `workers` threads and returns the results in job order. */
export async function playJobs(
  jobs: readonly TuneJob[], workers: number, onResult?: (job: TuneJob, r: TuneResult) => void,
): Promise<TuneResult[]> {
  const results: TuneResult[] = new Array(jobs.length);
  let next = 0;
  const threads = Array.from({ length: Math.min(workers, jobs.length) }, () =>
    new Worker(new URL('./tuneWorker.mjs', import.meta.url)),
  );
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
          w.on('message', (m: { id: number; result: TuneResult }) => {
            results[m.id] = m.result;
            onResult?.(jobs[m.id], m.result);
            feed();
          });
          w.on('error', reject);
          feed();
        }),
    ),
  );
  return results;
}

