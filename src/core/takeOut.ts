// Entities whose update keeps failing leave play: the match goes on without them, and no life,
// gold or kill changes hands for them.
import { state } from './state';
import { computeMaintenance } from './economy';
import { ui } from '../platform/hooks';
import { TERRAIN } from '../battlefield/grid';
import type { Enemy } from '../combat/enemy';
import type { Tower } from '../combat/tower';

/** The walker ends as neither leaked, escaped nor killed; it counts as resolved for the wave. */
export function takeWalkerOut(e: Enemy): void {
  if (!e.alive) return;
  e.alive = false;
  e.removed = true;
  state.waveRemaining -= 1;
}

/** The tower leaves its cell free, without a refund. */
export function takeTowerOut(t: Tower): void {
  const i = state.towers.indexOf(t);
  if (i < 0) return;
  state.towers.splice(i, 1);
  state.towersDirty = true;
  if (state.map[t.row]?.[t.col] === TERRAIN.occupied) state.map[t.row][t.col] = TERRAIN.free;
  if (state.selectedTower === t) {
    state.selectedTower = null;
    ui.refreshTargetingPanel();
  }
  state.maintenancePerWave = computeMaintenance();
}
