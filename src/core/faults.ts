// Faults inside a frame. Drawing and the ticks are guarded apart, and every entity's update on
// its own, so that one fault stops nothing else; the log gets three lines per run of faulty
// frames, the player a lasting line once faults repeat, and an entity that keeps failing is
// taken out of play.
import { state } from './state';
import { log } from '../platform/log';
import { ui } from '../platform/hooks';

export const FAULT_NOTICE = '⚠️ 游戏出现错误，建议存档后刷新页面';
const LINES_PER_RUN = 3;
/** Faults in one run before the player is told. */
const NOTICE_AFTER = 3;
/** Ticks running in which an entity's update failed before it leaves play. */
export const ENTITY_FAULT_TICKS = 3;

let faultsThisRun = 0;
let faultInFrame = false;
let noticeShown = false;
let tickNumber = 0;

interface EntityFaults {
  lastTick: number;
  ticks: number;
}
const entityFaults = new WeakMap<object, EntityFaults>();

/** Logs a fault (three lines a run) and tells the player once faults repeat. */
export function noteFault(err: unknown): void {
  faultInFrame = true;
  faultsThisRun++;
  if (faultsThisRun <= LINES_PER_RUN) {
    const e = err instanceof Error ? err : new Error(String(err));
    log.error('gameLoop crash:', e.message, e.stack, 'enemies:', state.enemies.length, 'projectiles:', state.projectiles.length);
  }
  if (faultsThisRun >= NOTICE_AFTER && !noticeShown) {
    noticeShown = true;
    try {
      ui.showFaultNotice(FAULT_NOTICE);
    } catch {
      // the window that cannot even show the notice still gets the ticks and the drawing
    }
  }
}

/** A frame without a fault ends the run, and the log may speak again at the next one. */
export function endFrame(): void {
  if (!faultInFrame) faultsThisRun = 0;
  faultInFrame = false;
}

/** Counts the ticks, so that an entity's faults are known to be in ticks running. */
export function beginTick(): void {
  tickNumber++;
}

/**
 * Notes that an entity's update threw in this tick; true when it has now failed in
 * `ENTITY_FAULT_TICKS` ticks running and must leave play.
 */
export function entityFailed(entity: object, err: unknown): boolean {
  noteFault(err);
  const seen = entityFaults.get(entity);
  const ticks = seen && seen.lastTick === tickNumber - 1 ? seen.ticks + 1 : 1;
  entityFaults.set(entity, { lastTick: tickNumber, ticks });
  return ticks >= ENTITY_FAULT_TICKS;
}

/** For tests: a fresh session as far as faults go. */
export function resetFaults(): void {
  faultsThisRun = 0;
  faultInFrame = false;
  noticeShown = false;
}
