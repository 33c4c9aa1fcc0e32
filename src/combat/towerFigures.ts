// What the window reads of a tower, apart from the tower's class so that the first load need not
// carry it: the damage per second the sidebar and the hover box show, and how long a demolish
// confirmation stays open.
import { RULES } from '../core/tables';
import type { Tower } from './tower';

/**
 * Displayed frames (2 s) a demolish confirmation stays open: counted in frames so that it
 * lasts as long at 4× as at 1×, and outlives the long press that answers it.
 */
export const DEMOLISH_CONFIRM_FRAMES = 120;

/** Damage per second at speed 1 from a tower's current stats; 0 for one that never fires. */
export function dpsOf(t: Pick<Tower, 'damage' | 'maxCooldown'>): number {
  return t.maxCooldown > 0 ? (t.damage / t.maxCooldown) * RULES.DPS_FRAME_RATE : 0;
}
