// Still scenes for the drawing tests, set up through the console handle: a restart on the
// chosen difficulty and map, then towers, enemies, shots and state fields exactly as given,
// with the match held at speed 0 so that the picture stands (a pause would dim the field).
import type { Page } from 'playwright-core';

export interface TowerSetup {
  col: number;
  row: number;
  type: 'arrow' | 'cannon' | 'ice' | 'magic';
  fields?: Record<string, unknown>;
}

export interface EnemySetup {
  type: string;
  x: number;
  y: number;
  wave?: number;
  affixes?: number[];
  reverse?: boolean;
  fields?: Record<string, unknown>;
}

export interface SceneSetup {
  difficulty?: string;
  map?: string;
  towers?: TowerSetup[];
  enemies?: EnemySetup[];
  /** Shots from a tower (index) at an enemy (index), placed at (x, y). */
  shots?: { tower: number; enemy: number; x: number; y: number }[];
  state?: Record<string, unknown>;
  /** Particles put into the pool's first slots, each a set of fields over a plain dot. */
  particles?: Record<string, unknown>[];
  /** The tower (index) selected, whose range and label are drawn. */
  selected?: number;
}

export async function stageScene(page: Page, scene: SceneSetup): Promise<void> {
  await page.evaluate((sc: SceneSetup) => {
    type Ctor = new (...args: unknown[]) => Record<string, unknown>;
    const v = (window as unknown as {
      varnholt: {
        state: Record<string, unknown>; restartGame(): void; selectMap(key: string): void; gameLoop(): void;
        Tower: Ctor; Enemy: Ctor; Projectile: Ctor;
      };
    }).varnholt;
    const { state } = v;
    if (sc.difficulty) state.currentDifficulty = sc.difficulty;
    if (sc.map) v.selectMap(sc.map);
    v.restartGame();
    state.shakeTimer = 0;
    const towers = state.towers as Record<string, unknown>[];
    const grid = state.map as number[][];
    for (const t of sc.towers ?? []) {
      const tower = new v.Tower(t.col, t.row, t.type);
      Object.assign(tower, t.fields ?? {});
      towers.push(tower);
      grid[t.row][t.col] = 2;
    }
    const enemies = state.enemies as Record<string, unknown>[];
    for (const e of sc.enemies ?? []) {
      const enemy = new v.Enemy(e.type, e.wave ?? 1, e.affixes ?? [], e.reverse ?? false);
      Object.assign(enemy, { x: e.x, y: e.y }, e.fields ?? {});
      enemies.push(enemy);
    }
    const projectiles = state.projectiles as Record<string, unknown>[];
    for (const s of sc.shots ?? []) {
      const p = new v.Projectile(towers[s.tower], enemies[s.enemy], 0);
      Object.assign(p, { x: s.x, y: s.y });
      projectiles.push(p);
    }
    Object.assign(state, sc.state ?? {});
    if (sc.selected !== undefined) state.selectedTower = towers[sc.selected];
    const pool = (v as unknown as { particles: { records: Record<string, unknown>[]; count: number } }).particles;
    const plain = { vx: 0, vy: 0, life: 20, color: '#fff', size: 1, isRing: false, maxSize: 0, maxLife: 20, isFire: false, text: null, font: null, type: null, p1: null, p2: null };
    (sc.particles ?? []).forEach((fields, i) => Object.assign(pool.records[i], plain, fields));
    pool.count = sc.particles?.length ?? 0;
    state.speed = 0;
    // Draw now rather than wait for the next displayed frame.
    v.gameLoop();
  }, scene);
}

/** Waits for n displayed frames. Sent as source text: tsx would wrap named functions in a helper the page lacks. */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    let left = ${Math.max(1, Math.floor(n))};
    const step = () => { if (--left <= 0) resolve(); else requestAnimationFrame(step); };
    requestAnimationFrame(step);
  })`) as Promise<void>;
}
