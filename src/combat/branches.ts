// The level-3 branch choice. (Being written.)
import type { Tower } from './tower';
export function showBranchChoice(_tower: Tower): void {}
