// Where the replay benchmark leaves its nightmare match's code for the browser benchmark.
import { tmpdir } from 'node:os';
import path from 'node:path';

export const NIGHTMARE_CODE_FILE = path.join(tmpdir(), 'varnholt-bench-nightmare.code');
