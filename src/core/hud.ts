// The sidebar refresh after an action taken outside the tick. It reads only the match state
// and reaches the window through the interface hooks, so rules of any folder may call it.
import { state } from './state';
import { ui } from '../platform/hooks';
import { noteFault } from './faults';

/**
 * The sidebar refresh the rules ask for. A refresh that fails is a fault like any other of the
 * frame: it must not undo the action or tick that asked for it, nor stop a panel from opening.
 */
export function refreshHud(): void {
  try {
    ui.updateHud();
  } catch (err) {
    noteFault(err);
  }
}

/** During a running, unpaused wave the tick refreshes the sidebar anyway. */
export function updateHudIfIdle(): void {
  if (!state.waveActive || state.paused || state.gameOver || state.victory) refreshHud();
}
