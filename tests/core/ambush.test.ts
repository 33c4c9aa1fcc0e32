/*
 * Drives gameTick to check when an ambush starts during a wave, what it queues and how queued
 * entries turn into enemies on the path. midWave prepares a running wave; one tick may then fill
 * state.ambushQueue and raise waveRemaining, and later ticks count framesLeft down until the
 * enemies arrive. The delivery test fills the queue by hand to watch a single arrival.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import type { DifficultyKey, MapKey } from '../../src/core/tables';
import { ambushTier, gameTick } from '../../src/core/tick';
import { particlePool } from '../../src/effects/particles';
import { enemyAt, floatingTexts, freshMatch } from './fixture';

/** A running wave of `size` entries with `remaining` still to resolve and some walkers parked. */
function midWave(diff: DifficultyKey, map: MapKey, wave: number, size: number, remaining: number): void {
  freshMatch(diff, map);
  state.wave = wave;
  state.waveActive = true;
  state.waveSize = size;
  state.waveRemaining = remaining;
  // Speed 0 keeps these three parked at the front of state.enemies, which the later slice(3)
  // relies on. Their types are the ones the ambush copies.
  for (const type of ['tank', 'normal', 'tank']) enemyAt(type, 1).baseSpeed = 0;
}

const byBatch = () => {
  const cells = new Map<string, number[]>();
  for (const a of state.ambushQueue) {
    // Members of a batch share one position, so it serves as the key. A Map keeps insertion order,
    // so the keys come out in the order the batches were queued.
    const key = `${a.x},${a.y}`;
    cells.set(key, [...(cells.get(key) ?? []), a.framesLeft]);
  }
  return cells;
};

const centreOf = (index: number) => `${state.PATH[index].x * 64 + 32},${state.PATH[index].y * 64 + 32}`;

describe('ambushTier', () => {
  it.each([
    ['normal', [0, 0, 0, 1, 1, 1, 2, 2, 2, 2, 0]],
    ['hard', [0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 0]],
    ['nightmare', [0, 0, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 0]],
    ['easy', [0, 0, 0, 0, 0, 0]],
    ['custom', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ] as const)('%s gives waves 1, 2, … the tiers %j', (diff, tiers) => {
    freshMatch(diff);
    const found = tiers.map((_, i) => {
      // Waves count from 1, so the ninth entry of the hard row, a 2, belongs to wave 9.
      state.wave = i + 1;
      return ambushTier();
    });
    expect(found).toEqual(tiers);
  });
});

describe('the mid-wave ambush', () => {
  it('nightmare wave 13: 14 break through in 4 batches of 4 at 35, 45, 55 and 65 % of the path', () => {
    // 17 of 34 is exactly half, which is enough to trigger.
    midWave('nightmare', 'D', 13, 34, 17);
    gameTick();
    expect(state.ambushFired).toBe(true);
    expect(state.waveRemaining).toBe(17 + 14);
    // Batches have equal size, 14 / 4 rounded up to 4, which makes 16 entries.
    expect(state.ambushQueue).toHaveLength(16);
    // Map D has 60 path cells: indices 21, 27, 33 and 39 (45 % of 60 is 27 exactly).
    const batches = byBatch();
    expect([...batches.keys()]).toEqual([21, 27, 33, 39].map(centreOf));
    // Counted down once in the trigger tick already.
    expect([...batches.values()].map((f) => f.sort((a, b) => a - b))).toEqual([
      [29, 32, 35, 38], [59, 62, 65, 68], [89, 92, 95, 98], [119, 122, 125, 128],
    ]);
    expect(state.ambushQueue.every((a) => a.type === 'tank' || a.type === 'normal')).toBe(true);
    expect(floatingTexts()).toContain('🚨 腹地突破！');

    const arrivals: number[] = [];
    // The longest countdown stands at 128 after the trigger tick, so 130 ticks empty the queue.
    // Growth of state.enemies within a tick marks the arrivals.
    for (let t = 1; t <= 130; t++) {
      const before = state.enemies.length;
      gameTick();
      for (let k = before; k < state.enemies.length; k++) arrivals.push(t);
    }
    expect(arrivals).toHaveLength(16);
    expect([arrivals[0], arrivals.at(-1)]).toEqual([29, 128]);
    expect(state.ambushQueue).toEqual([]);
    const ambushers = state.enemies.slice(3);
    expect(ambushers.every((e) => e.affixes.length === 0 && !e.reverse)).toBe(true);
  });

  it('normal wave 6: a size of 3 queues 2 batches of 2, and waveRemaining rises by 3', () => {
    midWave('normal', 'A', 6, 20, 10);
    gameTick();
    expect(state.ambushQueue).toHaveLength(4);
    expect(state.waveRemaining).toBe(13);
    const batches = byBatch();
    // Map A: 35 % and 65 % of 28 cells.
    expect([...batches.keys()]).toEqual([9, 18].map(centreOf));
    // Batches come 40 ticks apart here against 30 in the nightmare case; within a batch the gap is
    // 3 ticks.
    expect([...batches.values()].map((f) => f.sort((a, b) => a - b))).toEqual([[29, 32], [69, 72]]);
  });

  it('hard tier 2 spreads 3 batches over 35, 50 and 65 % of the path', () => {
    midWave('hard', 'D', 9, 30, 15);
    gameTick();
    expect([...byBatch().keys()]).toEqual([21, 30, 39].map(centreOf));
    expect(state.waveRemaining).toBe(15 + 9);
  });

  it('draws normal enemies when nothing is alive to copy', () => {
    midWave('normal', 'A', 6, 20, 10);
    state.enemies = [];
    // The fast enemy still waiting to spawn is not copied either; the fallback is normal.
    state.spawnQueue = [{ type: 'fast', affixes: [], reverse: false }];
    gameTick();
    expect(state.ambushQueue.map((a) => a.type)).toEqual(['normal', 'normal', 'normal', 'normal']);
  });

  // Each row breaks one condition of the wave that does fire in the normal wave 6 test. The change
  // is applied after midWave, which starts a fresh match and would wipe it out.
  it.each([
    ['more than half the wave is unresolved (leaks do not count)', () => { state.waveRemaining = 11; }],
    ['it is a pincer wave', () => { state.pincerWave = true; }],
    ['it already fired', () => { state.ambushFired = true; }],
    ['the tier is 0', () => { state.wave = 3; }],
    ['no wave runs', () => { state.waveActive = false; }],
  ])('does not fire when %s', (_, setUp) => {
    midWave('normal', 'A', 6, 20, 10);
    setUp();
    gameTick();
    expect(state.ambushQueue).toEqual([]);
  });

  it('on easy never fires', () => {
    // With 1 of 20 left the half-way mark is long passed, so the tier of 0 is what holds the
    // ambush back.
    midWave('easy', 'A', 4, 20, 1);
    gameTick();
    expect([state.ambushFired, state.ambushQueue.length]).toEqual([false, 0]);
  });
});

describe('ambush delivery', () => {
  beforeEach(() => {
    freshMatch('normal');
    state.wave = 5;
    state.waveActive = true;
    // Marks the ambush as spent, so gameTick adds nothing to the entry queued by hand.
    state.ambushFired = true;
  });

  it('warns with a ring every tick under 30 and places the arrival on the path cell it stands on', () => {
    const cell = state.PATH[12];
    const x = cell.x * 64 + 32;
    const y = cell.y * 64 + 32;
    state.ambushQueue = [{ framesLeft: 31, x, y, type: 'fast' }];
    const counts: number[] = [];
    for (let t = 0; t < 31; t++) {
      gameTick();
      counts.push(warningRingsAt(x, y));
    }
    // framesLeft 30 → no ring; 29 … 1 → one more each tick; each lives until the arrival.
    expect(counts).toEqual([0, ...Array.from({ length: 29 }, (_, k) => k + 1), 0]);
    expect(state.ambushQueue).toEqual([]);
    const e = state.enemies[0];
    // The queued entry carries no path index; 12 has to be found from its position.
    expect([e.type, e.pathIndex, e.affixes, e.reverse, e.x, e.y]).toEqual(['fast', 12, [], false, x, y]);
  });
});

/**
 * Matches the exact look of the warning ring, so other particles at the spot are left out, and a
 * change to its size, life or colour drops the count to 0. Records from particlePool.count onwards
 * are not live.
 */
function warningRingsAt(x: number, y: number): number {
  let n = 0;
  for (let i = 0; i < particlePool.count; i++) {
    const p = particlePool.records[i];
    if (p.isRing && p.x === x && p.y === y && p.maxLife === 30 && p.maxSize === 25 && p.color === '#F44336') n++;
  }
  return n;
}
