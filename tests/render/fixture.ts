// A fresh match for the drawing tests: chosen difficulty and map, seeded random, a still
// clock at a known time, no pointer, an empty particle pool.
import { state } from '../../src/core/state';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';
import { restartGame } from '../../src/core/match';
import { selectMap } from '../../src/battlefield/maps';
import { Tower } from '../../src/combat/tower';
import { Enemy } from '../../src/combat/enemy';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { ManualClock, setClock } from '../../src/platform/clock';
import { mulberry32, setFxRandom, setRandom } from '../../src/platform/random';
import { clearParticles } from '../../src/effects/particles';
import { pointerState } from '../../src/platform/pointer';
import { FakeCtx } from './fakeCtx';
import { installEntityDrawers } from '../../src/render/frame';
import { ENTITY_DRAWERS } from '../../src/render/sprites/entitySprites';

export function freshMatch(difficulty: DifficultyKey = 'normal', map: BuiltInMapKey = 'A', seed = 7): ManualClock {
  state.currentDifficulty = difficulty;
  selectMap(map);
  restartGame();
  setRandom(mulberry32(seed));
  setFxRandom(mulberry32(seed + 1));
  const clock = new ManualClock();
  setClock(clock);
  pointerState.pointerX = -1;
  pointerState.pointerY = -1;
  pointerState.hoveredTower = null;
  clearParticles();
  installEntityDrawers(ENTITY_DRAWERS);
  // restart keeps the shake and the editor as they were, as it would on screen
  state.shakeTimer = 0;
  state.editorActive = false;
  state.editorGrid = null;
  return clock;
}

export function towerAt(col: number, row: number, type: TowerTypeKey, fields: Partial<Tower> = {}): Tower {
  const t = new Tower(col, row, type);
  Object.assign(t, fields);
  return t;
}

export function enemyAt(type: string, x: number, y: number, fields: Partial<Enemy> = {}): Enemy {
  const e = new Enemy(type, 1);
  Object.assign(e, { x, y }, fields);
  return e;
}

export function fake(): FakeCtx {
  return new FakeCtx();
}
