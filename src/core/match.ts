// Match-level operations: restart, the reset after a load, speed and pause.
import { state } from './state';
import { DIFFICULTIES } from './tables';
import { ui } from '../platform/hooks';
import { copyGrid } from '../battlefield/grid';
import { dropBackground } from '../battlefield/background';
import { clearParticles } from '../render/particles';
import { freshPactState } from '../modifiers/pactTable';

/** Fresh match on the current difficulty and map. Keeps lifetime records, editor and sound state. */
export function restartGame(): void {
  dropBackground();
  const preset = DIFFICULTIES[state.currentDifficulty];
  state.map = copyGrid(state.MAP_TEMPLATE);
  Object.assign(state, {
    gold: preset.startGold,
    lives: preset.lives,
    maxWave: preset.waves,
    kills: 0,
    goldDebt: 0,
    maintenancePerWave: 0,
    wave: 0,
    waveActive: false,
    spawnQueue: [],
    spawnTimer: 0,
    waveSize: 0,
    waveRemaining: 0,
    waveEscapes: 0,
    currentTheme: null,
    pincerWave: false,
    ambushFired: false,
    ambushQueue: [],
    waveClearTimer: 0,
    gameOver: false,
    victory: false,
    paused: false,
    towers: [],
    enemies: [],
    projectiles: [],
    towerIdCounter: 0,
    towersDirty: false,
    buildType: null,
    selectedTower: null,
    activeCurses: [],
    pactState: freshPactState(),
    weather: 'clear',
    weatherNextChange: 0,
    thunderTimer: 0,
    escapedTotal: 0,
    pactCount: 0,
    heavyCurseCount: 0,
    pincerDamaged: false,
    combo: 0,
    comboMax: 0,
    lastKillTime: 0,
    adviceCollapsed: false,
  } satisfies Partial<typeof state>);
  state.resonanceCache.clear();
  state.veinNeighbours = new Set();
  clearParticles();

  ui.clearSidebarTexts();
  ui.setStartEnabled(true);
  ui.setPauseButton(false);
  ui.refreshTargetingPanel();
  ui.refreshTowerButtons();
  setSpeed(1);
  // May pick another map and restart once more when the current one is locked.
  ui.refreshDifficultyButtons();
  ui.updateHud();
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
  ui.updateHud();
}

/** During a running, unpaused wave the tick refreshes the sidebar anyway. */
export function updateHudIfIdle(): void {
  if (!state.waveActive || state.paused || state.gameOver || state.victory) ui.updateHud();
}
