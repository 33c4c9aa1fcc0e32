// The sidebar refresh after an action taken outside the tick. It reads only the match state
// and reaches the window through the interface hooks, so rules of any folder may call it.
import { state } from './state';
import { ui } from '../platform/hooks';

/** During a running, unpaused wave the tick refreshes the sidebar anyway. */
export function updateHudIfIdle(): void {
  if (!state.waveActive || state.paused || state.gameOver || state.victory) ui.updateHud();
}
