// A fresh match for the tower, projectile and build tests: map A with its special terrain
// flattened (tests put terrain back where they need it), seeded draws, a manual clock, a
// recorder of the interface hooks, and helpers that place towers and enemies by hand.
import { state } from '../../src/core/state';
import type { DifficultyKey } from '../../src/core/tables';
import { restartGame } from '../../src/core/match';
import { selectMap } from '../../src/battlefield/maps';
import { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { Enemy } from '../../src/combat/enemy';
import { installHooks, resetHooks, type UiHooks } from '../../src/platform/hooks';
import { mulberry32, resetRandom, setRandom } from '../../src/platform/random';
import { ManualClock, resetClock, setClock } from '../../src/platform/clock';
import { particlePool, type Particle } from '../../src/effects/particles';

export interface Recorder {
  messages: string[];
  count(name: keyof UiHooks): number;
}

function recordHooks(): Recorder {
  const messages: string[] = [];
  const counts = new Map<string, number>();
  const bump = (n: string) => counts.set(n, (counts.get(n) ?? 0) + 1);
  installHooks({
    showMessage: (t) => {
      bump('showMessage');
      messages.push(t);
    },
    updateHud: () => bump('updateHud'),
    refreshTargetingPanel: () => bump('refreshTargetingPanel'),
    refreshTowerButtons: () => bump('refreshTowerButtons'),
    openChoice: () => bump('openChoice'),
  });
  return { messages, count: (n) => counts.get(n) ?? 0 };
}

export function freshMatch(difficulty: DifficultyKey = 'normal', seed = 1): Recorder {
  setRandom(mulberry32(seed));
  setClock(new ManualClock());
  state.currentDifficulty = difficulty;
  selectMap('A');
  state.MAP_TEMPLATE = state.MAP_TEMPLATE.map((row) => row.map((c) => (c === 1 ? 1 : 0)));
  restartGame();
  return recordHooks();
}

export function tearDown(): void {
  resetHooks();
  resetRandom();
  resetClock();
}

/** A tower standing on its cell, as the build or a restore leaves it. */
export function place(type: TowerTypeKey, col: number, row: number): Tower {
  const t = new Tower(col, row, type);
  state.towers.push(t);
  state.map[row][col] = 2;
  state.towersDirty = true;
  t.recalcStats();
  return t;
}

export interface EnemyOpts {
  hp?: number;
  shield?: number;
  affixes?: number[];
  pathIndex?: number;
  reverse?: boolean;
  blinkTimer?: number;
}

/** An enemy at a given pixel position with plain figures, appended to the enemy list. */
export function enemyAt(type: string, x: number, y: number, o: EnemyOpts = {}): Enemy {
  const e = new Enemy(type, 1, o.affixes ?? [], o.reverse ?? false);
  e.x = x;
  e.y = y;
  e.hp = e.maxHp = o.hp ?? 1000;
  e.shieldHp = e.maxShieldHp = o.shield ?? 0;
  e.pathIndex = o.pathIndex ?? 0;
  e.blinkTimer = o.blinkTimer ?? 0;
  e.slowTimer = 0;
  state.enemies.push(e);
  return e;
}

/** What the tick does at the start of each tick for the per-tick caps. */
export function resetHitCounters(): void {
  for (const e of state.enemies) e.pierceHits = e.explosionHits = e.frostHits = e.arcaneHits = 0;
}

export function liveParticles(): Particle[] {
  return particlePool.records.slice(0, particlePool.count);
}

/** Hit points plus shield an enemy has lost. */
export function lost(e: Enemy): number {
  return e.maxHp + e.maxShieldHp - e.hp - e.shieldHp;
}
