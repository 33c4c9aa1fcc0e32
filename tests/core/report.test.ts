// The battle report's counters: a scripted wave of the blows that are easy to book wrongly,
// then whole seeded matches that must add up and play exactly as they do without counters.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { gameTick } from '../../src/core/tick';
import { startNextWave } from '../../src/core/waves/wave';
import { restartGame } from '../../src/core/match';
import { gameSaveToSlot, loadGameFromSlot } from '../../src/persist/saves';
import { freshStore } from '../persist/fixture';
import {
  matchSummary, reportReady, reportWaves, resetReport, setReportEnabled, type WaveReport,
} from '../../src/core/report';
import { Projectile } from '../../src/combat/projectile';
import { buildTowerAt, demolishTower, placeFreeTower } from '../../src/combat/build';
import type { Enemy } from '../../src/combat/enemy';
import type { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { setRandom } from '../../src/platform/random';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { enemyAt, freshMatch, place, tearDown } from '../combat/towerFixture';
import { scriptedRandom } from '../modifiers/fixture';
import { playMatch } from '../../tools/strategies/autoplay';
import { choosePact } from '../../src/modifiers/pacts';
import { PACTS, type Pact } from '../../src/modifiers/pactTable';
import type { BuiltInMapKey, DifficultyKey } from '../../src/core/tables';

afterEach(() => {
  // One test below switches the counters off; turning them on here keeps that from reaching later
  // tests, even when it fails halfway.
  setReportEnabled(true);
  tearDown();
});

/**
 * Adds up a record's numbers, such as the gold columns of a wave, so a balance check also covers
 * columns the test does not name.
 */
const sum = (o: object) => Object.values(o).reduce((s: number, v: number) => s + v, 0);

/** A running wave with nothing queued: the test puts every enemy on the field itself. */
function runningWave(): void {
  freshMatch('normal');
  startNextWave();
  // Emptying the queue after the wave has started leaves the wave active, so the damage booked
  // comes from the test's own enemies.
  state.spawnQueue = [];
  state.ambushFired = true;
}

/** Flies a shot until it has resolved (or given up). */
function fly(t: Tower, target: Enemy, chain = t.chain, extraArrow = false): void {
  const p = new Projectile(t, target, chain, 0, extraArrow);
  // The limit of 300 updates ends the loop for a shot that never resolves; the damage checks then
  // fail instead of the test hanging.
  for (let i = 0; i < 300 && p.alive; i++) p.update();
}

function liveWave(): WaveReport {
  // The newest record is last, so this is the running wave. Without a started wave the list is
  // empty and the result is undefined.
  const waves = reportWaves();
  return waves[waves.length - 1];
}

function rowFor(w: WaveReport, t: Tower) {
  // Rows are matched by towerId, not by cell or by presence on the field, so a demolished tower's
  // row can still be found.
  return w.rows.find((r) => r.towerId === t.towerId);
}

/**
 * One case of the table below: a scene to play and the figures the report must show for it
 * afterwards.
 */
interface Scripted {
  /** Sets the field up and resolves the blows; returns the tower under test. */
  run(): Tower | null;
  /**
   * Damage expected in the row of the tower that run returns, counted in hit points really lost.
   */
  damage: number;
  kills: number;
  /**
   * Left out, it means the thunder columns must both be 0.
   */
  thunder?: { damage: number; kills: number };
}

// Every enemy a case puts on the field, to count what they lost.
let made: Enemy[] = [];
function foe(type: string, x: number, y: number, hp: number, shield = 0): Enemy {
  // Enemies must be made here rather than with enemyAt directly, because the closing check
  // compares the booked damage with what the list in made has lost.
  const e = enemyAt(type, x, y, { hp, shield });
  made.push(e);
  return e;
}
/**
 * Offsets are measured from (600, 400). With the default 1000 hit points an enemy outlives these
 * blows, so a kill happens only where a case asks for low hit points.
 */
const near = (dx: number, dy: number, hp = 1000) => foe('normal', 600 + dx, 400 + dy, hp);

describe('counters over a scripted wave', () => {
  const cases: Record<string, Scripted> = {
    // 45 on the target, ⌊45 × 0.5⌋ = 22 on each neighbour; the last one only had 10 to give.
    'a splash hit on three enemies': {
      run() {
        const t = place('cannon', 0, 7);
        // The array puts all three enemies on the field, but only the first is kept, as the
        // target. The last one takes 22 with 10 hit points left, so 10 are booked along with the
        // one kill.
        const [a] = [near(0, 0), near(20, 0), near(0, 20, 10)];
        fly(t, a);
        return t;
      },
      damage: 45 + 22 + 10,
      kills: 1,
    },
    // Chain count 2 makes two hops: three bolts of 25.
    'a chain of hops': {
      run() {
        const t = place('magic', 0, 7);
        // The fourth enemy stands one hop beyond the reach of two hops. A chain that jumped once
        // too often would book 100 instead of 75.
        const [a] = [near(0, 0), near(60, 0), near(120, 0), near(180, 0)];
        fly(t, a);
        return t;
      },
      damage: 75,
      kills: 0,
    },
    // ⌊18 × 2⌋ = 36 against a holding shield: 30 go into the shield, 6 into the hit points.
    'a shield that absorbs': {
      run() {
        const t = place('arrow', 0, 7);
        fly(t, foe('shield', 600, 400, 1000, 30));
        return t;
      },
      damage: 6,
      kills: 0,
    },
    // 18 on the target and ⌊18 × 0.4⌋ = 7 from the ultimate's extra arrow on its neighbour.
    'an extra arrow': {
      run() {
        const t = place('arrow', 0, 7);
        const [a] = [near(0, 0), near(30, 0)];
        // The chain is set to 0 and the extra arrow switched on, so the second hit can come from
        // that arrow alone.
        fly(t, a, 0, true);
        return t;
      },
      damage: 25,
      kills: 0,
    },
    // Overkill is not damage: the arrow's 18 meet 5 hit points.
    'a kill that overshoots': {
      run() {
        const t = place('arrow', 0, 7);
        fly(t, near(0, 0, 5));
        return t;
      },
      damage: 5,
      kills: 1,
    },
    // The strike lands on (480, 310): delay draw 0, then x and y draws 0.5.
    'a kill by thunder, which belongs to no tower': {
      run() {
        const t = place('arrow', 14, 0);
        // The long cooldown keeps the tower from shooting during the two ticks, so a kill booked
        // to it would be a wrong booking.
        t.cooldown = 9999;
        state.weather = 'thunder';
        state.thunderTimer = 0;
        foe('normal', 480, 310, 5);
        setRandom(scriptedRandom([0, 0.5, 0.5]));
        // The first tick lets the strike land; the dead enemy is settled as a kill in the second.
        gameTick();
        gameTick();
        return t;
      },
      damage: 0,
      kills: 0,
      thunder: { damage: 5, kills: 1 },
    },
  };

  it.each(Object.entries(cases))('%s', (_name, c) => {
    runningWave();
    // The list is shared by all cases and must start empty, or the enemies of an earlier case
    // would count as losses of this wave.
    made = [];
    const t = c.run();
    const w = liveWave();
    const row = t ? rowFor(w, t) : undefined;
    // A tower with no row counts as 0, which lets the thunder case use the same checks as the
    // others.
    expect(row?.damage ?? 0).toBe(c.damage);
    expect(row?.kills ?? 0).toBe(c.kills);
    expect([w.thunderDamage, w.thunderKills]).toEqual([c.thunder?.damage ?? 0, c.thunder?.kills ?? 0]);
    // Every hit point the enemies lost is booked once, to a tower or to the thunder.
    const lost = made.reduce((s, e) => s + e.maxHp - Math.max(0, e.hp), 0);
    // Clamping hit points at zero leaves overkill out: an enemy of 5 hit points driven to -13 has
    // lost 5, not 18.
    expect(w.rows.reduce((s, r) => s + r.damage, 0) + w.thunderDamage).toBe(lost);
  });

  it('keeps a demolished tower in the wave it stood in, and not in the next', () => {
    freshMatch('normal');
    const arrow = place('arrow', 0, 7);
    const ice = place('ice', 1, 7);
    startNextWave();
    state.spawnQueue = [];
    state.gold = 1000;
    fly(arrow, near(0, 0, 1000));
    // The shot was flown by hand and not fired by the tower, so the attack counter is set
    // directly. The report must later show these 4 as its shots.
    arrow.attackCountThisWave = 4;
    arrow.upgrade();
    // The tower goes while the wave still runs, so its row has to survive without the tower. It
    // cost 50 + 30 = 80 and the refund booked below is 40.
    expect(demolishTower(arrow)).toBe(true);
    // With queue and field both empty the wave can end; the loop allows it up to five ticks.
    state.enemies = [];
    for (let i = 0; i < 5 && state.waveActive; i++) gameTick();
    expect(state.waveActive).toBe(false);

    const [w1] = reportWaves();
    expect(w1.finished).toBe(true);
    expect(rowFor(w1, arrow)).toMatchObject({
      damage: 18, shots: 4, level: 2, demolished: true, cost: 50 + 30, col: 0, row: 7,
    });
    expect(rowFor(w1, ice)).toMatchObject({ damage: 0, demolished: false });
    expect(w1.goldIn.refunds).toBe(40);
    expect(w1.goldOut.upgrades).toBe(30);

    startNextWave();
    const w2 = liveWave();
    expect(w2.wave).toBe(2);
    expect(rowFor(w2, arrow)).toBeUndefined();
    expect(rowFor(w2, ice)).toBeDefined();
  });

  it('books a pact\'s gold, a tax that turns into debt and a kill that pays it off', () => {
    freshMatch('hard');
    for (let col = 0; col < 7; col++) place('arrow', col, 7);
    // Gold must be short before the wave starts, because the tax is taken at that moment.
    state.gold = 5;
    // Clears what was recorded while the seven towers were set up, so the balance below starts
    // from the 5 gold.
    resetReport();
    startNextWave();
    state.spawnQueue = [];
    // Seven towers on hard: a tax of 8, of which 5 are paid and 3 become 6 of debt.
    expect(state.goldDebt).toBe(6);
    choosePact(PACTS.find((p) => p.goldBonus) as Pact, () => {});
    const e = near(0, 0, 1);
    // The enemy is only flagged dead; the next tick settles it and pays the reward.
    e.alive = false;
    gameTick();
    const w = liveWave();
    // The kill penalty halves the reward of 15 to 7; the debt takes 6 of it.
    expect(w.goldIn).toMatchObject({ pact: 200, kills: 7 });
    expect(w.goldOut).toMatchObject({ tax: 5, debt: 6 });
    expect(w.debtAdded).toBe(6);
    // The kill is booked in full at 7 and the 6 for the debt as an expense, so the columns must
    // still add up to the gold in hand.
    expect(w.goldStart + sum(w.goldIn) - sum(w.goldOut)).toBe(state.gold);
  });

  it('starts over from a loaded save, with the loaded gold and lives', () => {
    freshStore();
    freshMatch('normal');
    place('arrow', 6, 3);
    expect(gameSaveToSlot(0)).toBe(true);
    startNextWave();
    state.spawnQueue = [];
    for (let i = 0; i < 5 && state.waveActive; i++) gameTick();
    expect(reportWaves().map((w) => w.wave)).toEqual([1]);
    // A value the save does not hold: finding 200 afterwards shows that the gold came from the
    // slot.
    state.gold = 999;
    loadGameFromSlot(0);
    expect(state.gold).toBe(200);
    expect(reportWaves()).toEqual([]);
    expect(reportReady()).toBe(false);
    startNextWave();
    // The wave counter goes back with the save, so the wave played again is number 1 and its
    // record starts from the loaded figures.
    expect(liveWave()).toMatchObject({ wave: 1, goldStart: 200, livesStart: 20 });
  });

  it('books the tutorial\'s gift as a tower that cost nothing, and a bought one at its price', () => {
    freshMatch('normal');
    expect(placeFreeTower(6, 3)).toBe(true);
    expect(buildTowerAt(3, 3, 'cannon')).toBe(true);
    startNextWave();
    const w = liveWave();
    expect(w.rows.map((r) => [r.type, r.cost])).toEqual([['arrow', 0], ['cannon', 100]]);
    // The cannon was bought before the wave began, yet its price belongs to this wave's expenses.
    // The free tower adds nothing to them.
    expect(w.goldOut.builds).toBe(100);
  });

  it('starts over on a restart, and is empty before the first wave', () => {
    runningWave();
    // This tower is placed after the wave started, so the report holds a wave with a blow in it
    // before the restart wipes it.
    fly(place('arrow', 0, 7), near(0, 0));
    expect(reportWaves()).toHaveLength(1);
    restartGame();
    expect(reportWaves()).toEqual([]);
    expect(reportReady()).toBe(false);
  });
});

/**
 * A snapshot taken from the game state at the end of a wave, not from the report, so it can also
 * be compared when the counters are off.
 */
interface WaveFigures {
  wave: number;
  gold: number;
  lives: number;
  kills: number;
  debt: number;
  ticks: number;
  /**
   * All towers in one string, such as "arrow2@6,3:4" for a level 2 arrow tower in column 6, row 3
   * with radiation 4.
   */
  towers: string;
}

/**
 * Plays one seeded match to its end and returns the outcome, the snapshots after each wave and the
 * report's own records. The optional callback is handed on as onTick, which lets a test keep its
 * own count beside the report.
 */
function playRecorded(difficulty: DifficultyKey, map: BuiltInMapKey, seed: number, onTick?: () => void) {
  const figures: WaveFigures[] = [];
  const result = playMatch({
    difficulty, map, seed, onTick,
    onWaveEnd: (ticks) => {
      figures.push({
        wave: state.wave, gold: state.gold, lives: state.lives, kills: state.kills, debt: state.goldDebt, ticks,
        towers: state.towers.map((t) => `${t.type}${t.level}@${t.col},${t.row}:${t.radiation}`).join(' '),
      });
    },
  });
  return { result, figures, waves: reportWaves() };
}

describe('counters over whole seeded matches', () => {
  afterEach(() => {
    resetHooks();
    resetClock();
  });

  it('leave the rules exactly as they play without them', () => {
    const on = playRecorded('normal', 'A', 3);
    // Map, difficulty and seed stay the same, so the counters are the one thing that differs
    // between the two matches.
    setReportEnabled(false);
    const off = playRecorded('normal', 'A', 3);
    // Makes sure the comparison covers a match played through to victory and not one that broke
    // off early.
    expect(on.result.won).toBe(true);
    expect(off.figures).toEqual(on.figures);
    expect(off.result).toEqual(on.result);
  }, 20_000);

  it.each<[DifficultyKey, BuiltInMapKey, number]>([
    ['nightmare', 'A', 1],
    ['hard', 'D', 5],
  ])('add up on %s map %s (seed %i): gold, kills and leaks of every wave', (difficulty, map, seed) => {
    // Holds the enemies that were on the field at the last look, which gives a count of leaks
    // independent of the report.
    const seen = new Set<Enemy>();
    let leaks = 0;
    const { waves, result } = playRecorded(difficulty, map, seed, () => {
      const onField = new Set(state.enemies);
      for (const e of seen) {
        if (onField.has(e)) continue;
        // Deleting from a Set while looping over it is well defined in JavaScript. It also makes
        // sure that a departed enemy is looked at once.
        seen.delete(e);
        if (e.reached) leaks++;
      }
      for (const e of state.enemies) seen.add(e);
    });
    // The records must run from 1 to the last wave played, with no gap and no wave listed twice.
    expect(waves.map((w) => w.wave)).toEqual(Array.from({ length: result.wave }, (_, i) => i + 1));
    for (const w of waves) {
      expect(w.goldStart + sum(w.goldIn) - sum(w.goldOut), `gold of wave ${w.wave}`).toBe(w.goldEnd);
      expect(w.rows.reduce((s, r) => s + r.kills, 0) + w.thunderKills, `kills of wave ${w.wave}`).toBe(w.kills);
      expect(w.ticks).toBeGreaterThan(0);
    }
    expect(waves.reduce((s, w) => s + w.kills, 0)).toBe(result.kills);
    expect(waves.reduce((s, w) => s + w.leaks, 0)).toBe(leaks);
    const last = waves[waves.length - 1];
    expect([last.livesEnd, last.goldEnd]).toEqual([result.lives, result.gold]);
    // A lost match stops inside a wave, so its last record stays unfinished.
    expect(last.finished).toBe(result.won);
    expect(reportReady()).toBe(true);
  }, 20_000);

  it('book every hit point the enemies lose to towers (easy: no thunder, no healing)', () => {
    // Enemies are never taken out of this set, so their final hit points can be read after the
    // match, whether they died or leaked.
    const seen = new Set<Enemy>();
    const { waves } = playRecorded('easy', 'A', 7, () => {
      for (const e of state.enemies) seen.add(e);
    });
    let lost = 0;
    for (const e of seen) lost += e.maxHp - Math.max(0, e.hp);
    const booked = waves.reduce((s, w) => s + w.rows.reduce((t, r) => t + r.damage, 0), 0);
    // Guards against an empty success: 0 booked against 0 lost would also be equal.
    expect(lost).toBeGreaterThan(1000);
    expect(booked).toBe(lost);
  });

  it('sums the match: lives and gold after every wave, damage by type, the best tower', () => {
    const { waves } = playRecorded('normal', 'A', 3);
    const s = matchSummary(waves);
    // The curve begins with a point for wave 0, the state before any wave, so it is one entry
    // longer than the list of waves.
    expect(s.points[0]).toEqual({ wave: 0, lives: 20, gold: 200 });
    expect(s.points.slice(1)).toEqual(waves.map((w) => ({ wave: w.wave, lives: w.livesEnd, gold: w.goldEnd })));
    waves.forEach((w, i) => {
      // The summary's byType list runs parallel to the waves, so index i means the same wave in
      // both.
      const byType = s.byType[i].damage as Record<TowerTypeKey, number>;
      expect(sum(byType)).toBe(w.rows.reduce((t, r) => t + r.damage, 0));
    });
    const best = s.best;
    expect(best).not.toBeNull();
    // A tower can have a row in several waves, so its total is added up by towerId over the whole
    // match.
    const bestDamage = waves.reduce((t, w) => t + w.rows.filter((r) => r.towerId === best?.towerId).reduce((u, r) => u + r.damage, 0), 0);
    expect(best?.damage).toBe(bestDamage);
    expect(s.towers.every((t) => t.damage <= bestDamage)).toBe(true);
  });
});
