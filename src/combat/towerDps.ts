// A tower's damage per second, as the sidebar and the hover box show it: apart from the tower's
// class, so that the window can show it before the match's entities have been fetched.
import { RULES } from '../core/tables';
import type { Tower } from './tower';

/** Damage per second at speed 1 from a tower's current stats; 0 for one that never fires. */
export function dpsOf(t: Pick<Tower, 'damage' | 'maxCooldown'>): number {
  return t.maxCooldown > 0 ? (t.damage / t.maxCooldown) * RULES.DPS_FRAME_RATE : 0;
}
