// One soak thread: plays the match setups it is sent and posts each outcome back.
import { parentPort } from 'node:worker_threads';
import { soakMatch } from './soakMatch';
import type { PoolJob } from './pool';

parentPort?.on('message', (job: PoolJob) => {
  parentPort?.postMessage(soakMatch(job.setup, job.planner));
});
