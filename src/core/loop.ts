// The frame: the ticks at the chosen speed (none while paused or while an in-page dialog is
// open), the tutorial's step, then the drawing (not on a catch-up frame). The ticks and the
// drawing are guarded apart: a picture that cannot be drawn must not stop the match, and a
// match whose tick fails must still be seen.
import { state } from './state';
import { gameTick } from './tick';
import { endFrame, noteFault } from './faults';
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

// Made once: the frame hands the same steps to its guard instead of new closures every frame.
const tutorialStep = (): void => steps.tutorialTick();
const drawStep = (): void => steps.draw();

/** `shown` false: a catch-up frame that the display will not show, so it is not drawn. */
export function gameLoop(shown = true): void {
  if (tickDriver) guarded(tickDriver);
  // An open in-page dialog holds the simulation, as a blocking dialog would.
  else if (!state.paused && !ui.isModalOpen()) runTicks();
  guarded(tutorialStep);
  if (shown) guarded(drawStep);
  endFrame();
}

function runTicks(): void {
  // Each tick on its own: one that fails must not take the frame's other ticks with it.
  for (let i = 0; i < state.speed; i++) guarded(gameTick);
  guarded(countDownConfirmations);
}

function guarded(step: () => void): void {
  try {
    step();
  } catch (err) {
    noteFault(err);
  }
}
