// The frame: the ticks at the chosen speed (none while paused or while an in-page dialog is
// open), the tutorial's step, then the drawing (not on a catch-up frame); guarded so that a
// failing frame is logged and the game goes on.
import { state } from './state';
import { gameTick } from './tick';
import { log } from '../platform/log';
import { ui } from '../platform/hooks';

export interface FrameSteps {
  /** The tutorial's per-frame step; runs while paused too. */
  tutorialTick(): void;
  /**
   * The hover refresh (so the hovered ring never outlives its tower), then drawFrame,
   * drawBuildPreview, drawSelectedRange and the battle report's ring.
   */
  draw(): void;
}

const steps: FrameSteps = { tutorialTick() {}, draw() {} };
let failedFrames = 0;
/** While a replay plays, it runs the ticks of each frame itself. */
let tickDriver: (() => void) | null = null;

export function setTickDriver(fn: (() => void) | null): void {
  tickDriver = fn;
}

export function installFrameSteps(s: Partial<FrameSteps>): void {
  Object.assign(steps, s);
}

/** A demolish confirmation waits on the player, so it runs in frames whatever the speed. */
function countDownConfirmations(): void {
  for (const t of state.towers) if (t.demolishFlashTimer > 0) t.demolishFlashTimer--;
}

/** `shown` false: a catch-up frame that the display will not show, so it is not drawn. */
export function gameLoop(shown = true): void {
  try {
    // An open in-page dialog holds the simulation, as a blocking dialog would.
    if (tickDriver) tickDriver();
    else if (!state.paused && !ui.isModalOpen()) {
      for (let i = 0; i < state.speed; i++) gameTick();
      countDownConfirmations();
    }
    steps.tutorialTick();
    if (shown) steps.draw();
    failedFrames = 0;
  } catch (err) {
    failedFrames++;
    if (failedFrames <= 3) {
      const e = err instanceof Error ? err : new Error(String(err));
      log.error(
        'gameLoop crash:', e.message, e.stack, 'enemies:', state.enemies.length,
        'projectiles:', state.projectiles.length,
      );
    }
  }
}
