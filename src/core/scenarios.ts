// Named match situations for benchmarks and soak runs: each one resets the match and sets up a
// wave in full swing. The tick benchmark uses them headless; the browser benchmark reaches them
// through the console handle.
import { state } from './state';
import { RULES, type BuiltInMapKey, type DifficultyKey } from './tables';
import { restartGame } from './match';
import { startNextWave } from './waves/wave';
import { selectMap } from '../battlefield/maps';
import { CELL_SIZE, GRID_COLS, GRID_ROWS } from '../battlefield/grid';
import { Enemy } from '../combat/enemy';
import { Tower } from '../combat/tower';
import { Projectile } from '../combat/projectile';
import { BRANCHES, branchColor } from '../combat/branchTable';
import { chooseBranch } from '../combat/branches';
import { TOWER_ORDER } from '../combat/towerTypes';
import { refreshVeinNeighbours } from '../battlefield/vein';
import { clearParticles } from '../effects/particles';

export type ScenarioName = 'light' | 'heavy' | 'heavy2x';

interface ScenarioSetup {
  difficulty: DifficultyKey;
  map: BuiltInMapKey;
  wave: number;
  towers: number;
  /** Enemies put on the field; the wave's own list is repeated to reach it. */
  enemies: number | 'wave';
  projectiles: number;
}

const SETUPS: Record<ScenarioName, ScenarioSetup> = {
  light: { difficulty: 'normal', map: 'A', wave: 3, towers: 5, enemies: 'wave', projectiles: 0 },
  heavy: { difficulty: 'nightmare', map: 'C', wave: 20, towers: 60, enemies: 160, projectiles: 120 },
  heavy2x: { difficulty: 'nightmare', map: 'C', wave: 20, towers: 60, enemies: 320, projectiles: 120 },
};

export const SCENARIOS = Object.keys(SETUPS) as ScenarioName[];

export interface ScenarioSummary {
  name: ScenarioName;
  towers: number;
  enemies: number;
  projectiles: number;
}

/** Buildable cells, those nearest the path first. */
function cellsNearPath(): [number, number][] {
  const cells: [number, number][] = [];
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let col = 0; col < GRID_COLS; col++) {
      if (RULES.BUILDABLE_TERRAIN.includes(state.map[row][col])) cells.push([col, row]);
    }
  }
  const d = (c: [number, number]) => state.DIST_TO_PATH[c[1]][c[0]];
  return cells.sort((a, b) => d(a) - d(b));
}

/** Towers of all four types, a third each at levels 1, 2 and 3 (both branches). */
function placeTowers(count: number): void {
  const cells = cellsNearPath().slice(0, count);
  cells.forEach(([col, row], i) => {
    const type = TOWER_ORDER[i % TOWER_ORDER.length];
    const tower = new Tower(col, row, type);
    state.towers.push(tower);
    state.map[row][col] = 2;
    const level = 1 + (Math.floor(i / TOWER_ORDER.length) % 3);
    if (level >= 2) {
      state.gold = 1_000_000;
      tower.upgrade();
    }
    if (level >= 3) chooseBranch(tower, BRANCHES[type][Math.floor(i / 12) % 2]);
    // Towers of a running match are out of step; a field that all fires at once is not typical.
    tower.cooldown = (i * 7) % (tower.maxCooldown + 1);
  });
  state.gold = 0;
  state.towersDirty = true;
  refreshVeinNeighbours();
}

/** Spreads walkers evenly over the first 90 % of the path, each between two cell centres. */
function releaseOntoPath(count: number): void {
  const queue = state.spawnQueue;
  const path = state.PATH;
  const span = (path.length - 1) * 0.9;
  for (let i = 0; i < count; i++) {
    const entry = queue[i % queue.length];
    const e = new Enemy(entry.type, state.wave, entry.affixes, false);
    const f = ((i + 0.5) / count) * span;
    const at = Math.floor(f);
    const a = path[at];
    const b = path[at + 1];
    e.pathIndex = at;
    e.x = (a.x + (b.x - a.x) * (f - at)) * CELL_SIZE + CELL_SIZE / 2;
    e.y = (a.y + (b.y - a.y) * (f - at)) * CELL_SIZE + CELL_SIZE / 2;
    state.enemies.push(e);
  }
  state.spawnQueue = [];
  state.waveSize = count;
  state.waveRemaining = count;
}

/** Shots under way across the field, so that most stay in flight for a while. */
function launchProjectiles(count: number): void {
  const towers = state.towers;
  const enemies = state.enemies;
  for (let k = 0; k < count; k++) {
    const t = towers[k % towers.length];
    const target = enemies[(k * 37) % enemies.length];
    state.projectiles.push(new Projectile(t, target, t.chain, 0, false, branchColor(t.type, t._branch)));
  }
}

/** Resets the match and sets up the named scenario on `state`. */
export function setupScenario(name: ScenarioName): ScenarioSummary {
  const setup = SETUPS[name];
  state.currentDifficulty = setup.difficulty;
  selectMap(setup.map);
  restartGame();
  placeTowers(setup.towers);
  state.wave = setup.wave - 1;
  startNextWave();
  releaseOntoPath(setup.enemies === 'wave' ? state.spawnQueue.length : setup.enemies);
  launchProjectiles(setup.projectiles);
  clearParticles();
  return { name, towers: state.towers.length, enemies: state.enemies.length, projectiles: state.projectiles.length };
}
