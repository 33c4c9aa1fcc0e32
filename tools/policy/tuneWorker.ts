// One tuner thread: plays the matches it is sent with the given policy numbers.
import { parentPort } from 'node:worker_threads';
import { playPolicyMatch, type TuneJob } from './tuneMatch';

parentPort?.on('message', (job: TuneJob) => {
  parentPort?.postMessage({ id: job.id, result: playPolicyMatch(job) });
});
