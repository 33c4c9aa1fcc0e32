// Worker entry: threads start on plain JavaScript, so this registers tsx before loading the
// TypeScript worker.
import { register } from 'tsx/esm/api';

register();
await import('./soakWorker.ts');
