// Worker entry for the tuner: threads start on plain JavaScript, so this registers tsx first.
import { register } from 'tsx/esm/api';

register();
await import('./tuneWorker.ts');
