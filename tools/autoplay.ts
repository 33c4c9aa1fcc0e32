// A headless match with a simple built-in player: before and during waves it builds towers on
// the cells that cover the most path and upgrades with what gold is left, answers every pact and branch
// choice with a card, and starts the next wave. Used by the sim tool and the match tests.
import { state } from '../src/core/state';
import { DIFFICULTIES, RULES, unlockedMaps, type BuiltInMapKey, type DifficultyKey } from '../src/core/tables';
import { restartGame } from '../src/core/match';
import { gameTick } from '../src/core/tick';
import { startNextWave } from '../src/core/wave';
import { computeMaintenance } from '../src/core/economy';
import { selectMap } from '../src/battlefield/maps';
import { GRID_COLS, GRID_ROWS } from '../src/battlefield/grid';
import { buildPrice, buildTowerAt, requestUpgrade } from '../src/combat/build';
import type { Tower } from '../src/combat/tower';
import type { TowerTypeKey } from '../src/combat/towerTypes';
import { installHooks, type ChoiceRequest } from '../src/platform/hooks';
import { ManualClock, setClock } from '../src/platform/clock';
import { mulberry32, random, setRandom } from '../src/platform/random';

export interface MatchOptions {
  difficulty: DifficultyKey;
  map: BuiltInMapKey;
  seed: number;
  /** Called after every tick, for checks. */
  onTick?: () => void;
  /** Called once a wave has ended (or the match with it). */
  onWaveEnd?: (ticks: number) => void;
  /** Ticks a single wave may take before the run counts as stalled. */
  maxTicksPerWave?: number;
}

export interface MatchResult {
  won: boolean;
  wave: number;
  maxWave: number;
  lives: number;
  gold: number;
  kills: number;
  ticks: number;
}

const BUILD_ORDER: readonly TowerTypeKey[] = ['arrow', 'arrow', 'arrow', 'cannon', 'ice', 'magic', 'arrow', 'cannon', 'magic', 'ice'];
const COVER_RANGE = 130;
const TICK_MS = 1000 / 60;
const SPEND_EVERY = 30;

/** Buildable cells, the ones with the most path cells within reach first. */
function cellsByCover(): { col: number; row: number }[] {
  const cells: { col: number; row: number; cover: number }[] = [];
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let col = 0; col < GRID_COLS; col++) {
      if (!RULES.BUILDABLE_TERRAIN.includes(state.MAP_TEMPLATE[row][col])) continue;
      let cover = 0;
      for (const p of state.PATH) {
        if (Math.hypot((p.x - col) * 64, (p.y - row) * 64) < COVER_RANGE) cover++;
      }
      cells.push({ col, row, cover });
    }
  }
  return cells.sort((a, b) => b.cover - a.cover || a.row - b.row || a.col - b.col);
}

/** Gold the next wave start will take, with some room for the next tower's share. */
function reserve(): number {
  const maint = DIFFICULTIES[state.currentDifficulty].maintMult;
  if (!maint) return 0;
  return computeMaintenance() + (state.towers.length >= 6 ? Math.ceil(25 * maint) : 0);
}

function cheapestUpgrade(): Tower | null {
  let best: Tower | null = null;
  for (const t of state.towers) {
    if (t.level >= RULES.UPGRADE_MAX_LV || t._branch) continue;
    if (!best || t.upgradePrice() < best.upgradePrice()) best = t;
  }
  return best;
}

class Player {
  private cells = cellsByCover();
  private built = 0;
  private pending: ChoiceRequest | null = null;

  constructor() {
    installHooks({
      openChoice: (req) => {
        this.pending = req;
      },
      closeChoice: () => {},
    });
  }

  /** Answers a choice the last action opened; a pact answer starts the wave. */
  answerChoice(): void {
    while (this.pending) {
      const req = this.pending;
      this.pending = null;
      req.onChoose(Math.floor(random() * req.cards.length));
    }
  }

  private tryBuild(): boolean {
    if (state.goldDebt > 0) return false;
    const type = BUILD_ORDER[this.built % BUILD_ORDER.length];
    if (state.gold - buildPrice(type) < reserve()) return false;
    const cell = this.cells.find((c) => RULES.BUILDABLE_TERRAIN.includes(state.map[c.row][c.col]));
    if (!cell || !buildTowerAt(cell.col, cell.row, type)) return false;
    this.built++;
    return true;
  }

  private tryUpgrade(): boolean {
    const t = cheapestUpgrade();
    if (!t || state.gold - t.upgradePrice() < reserve()) return false;
    const ok = requestUpgrade(t, true);
    this.answerChoice();
    return ok;
  }

  /** Spends what the gold allows: more towers early, upgrades once a few stand. */
  spend(): void {
    for (let guard = 0; guard < 100; guard++) {
      const preferBuild = state.towers.length < 3 + state.wave;
      const acted = preferBuild ? this.tryBuild() || this.tryUpgrade() : this.tryUpgrade() || this.tryBuild();
      if (!acted) return;
    }
  }
}

/** Plays one match to its end and returns its outcome. */
export function playMatch(opts: MatchOptions): MatchResult {
  if (!unlockedMaps(opts.difficulty).includes(opts.map)) {
    throw new Error(`map ${opts.map} is not unlocked on ${opts.difficulty} (${unlockedMaps(opts.difficulty).join(', ')})`);
  }
  setRandom(mulberry32(opts.seed));
  const clock = new ManualClock();
  setClock(clock);
  state.currentDifficulty = opts.difficulty;
  selectMap(opts.map);
  restartGame();
  const player = new Player();
  const maxTicks = opts.maxTicksPerWave ?? 60 * 60 * 10;
  let ticks = 0;

  while (!state.gameOver && !state.victory) {
    player.spend();
    const before = state.wave;
    startNextWave();
    player.answerChoice();
    if (state.wave === before || !state.waveActive) throw new Error(`wave ${before + 1} did not start`);
    let waveTicks = 0;
    while (state.waveActive && !state.gameOver) {
      gameTick();
      clock.advance(TICK_MS);
      ticks++;
      opts.onTick?.();
      // Kill rewards arrive during the wave; a player spends them as they come.
      if (waveTicks % SPEND_EVERY === 0) player.spend();
      if (++waveTicks > maxTicks) throw new Error(`wave ${state.wave} stalled after ${waveTicks} ticks`);
    }
    opts.onWaveEnd?.(waveTicks);
  }
  return {
    won: state.victory,
    wave: state.wave,
    maxWave: state.maxWave,
    lives: state.lives,
    gold: state.gold,
    kills: state.kills,
    ticks,
  };
}
