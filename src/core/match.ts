// Match-level operations: restart, the reset after a load, speed and pause.
import { freshRunFields, state } from './state';
import { DIFFICULTIES } from './tables';
import { ui } from '../platform/hooks';
import { copyGrid } from '../battlefield/grid';
import { dropBackground } from '../battlefield/background';
import { clearParticles } from '../effects/particles';
import { resetReport } from './report';
import { beginRecord } from '../replay/record';
import { refreshHud } from './hud';

export { updateHudIfIdle } from './hud';

/** Fresh match on the current difficulty and map. Keeps lifetime records, editor and sound state. */
export function restartGame(): void {
  dropBackground();
  const preset = DIFFICULTIES[state.currentDifficulty];
  state.map = copyGrid(state.MAP_TEMPLATE);
  Object.assign(state, freshRunFields(), {
    gold: preset.startGold,
    lives: preset.lives,
    maxWave: preset.waves,
  });
  state.resonanceCache.clear();
  state.veinNeighbours = new Set();
  clearParticles();
  resetReport();

  ui.clearSidebarTexts();
  ui.setStartEnabled(true);
  ui.setPauseButton(false);
  ui.refreshTargetingPanel();
  ui.refreshTowerButtons();
  setSpeed(1);
  // May pick another map and restart once more when the current one is locked.
  ui.refreshDifficultyButtons();
  refreshHud();
  // Last, so that a restart the difficulty buttons made inside this one leaves one record.
  beginRecord();
}

/** Clears what a loaded save does not carry; runs right after the saved fields are written. */
export function resetTransientState(): void {
  state.enemies = [];
  state.projectiles = [];
  state.spawnQueue = [];
  state.ambushQueue = [];
  clearParticles();
  state.buildType = null;
  state.selectedTower = null;
  state.gameOver = false;
  state.victory = false;
  state.paused = false;
  state.ambushFired = false;
  state.pincerWave = false;
  state.waveClearTimer = 0;
  state.lastKillTime = 0;
  state.combo = 0;
  state.waveEscapes = 0;
  state.resonanceCache.clear();
  state.towersDirty = true;
  // A loaded save starts the battle report over from the loaded match.
  resetReport();
  ui.setStartEnabled(true);
  ui.setPauseButton(false);
  ui.refreshTargetingPanel();
  ui.refreshTowerButtons();
  setSpeed(1);
}

export function setSpeed(n: 1 | 2 | 4): void {
  state.speed = n;
  ui.setSpeedButtons(n);
}

export function togglePause(): void {
  state.paused = !state.paused;
  ui.setPauseButton(state.paused);
  refreshHud();
}

