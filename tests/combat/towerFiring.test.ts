/*
 * Checks how a tower picks an enemy and when it fires, up to the firing record that update()
 * returns. No projectile is built here, so enemies keep their hit points however often a tower
 * shoots. Towers on row 7 choose by target mode, range and the per-tick hit counters on each
 * enemy, then spend cooldown and report chain, splash and branch extras. The counters have to be
 * reset between simulated ticks, or the cap of one damage type would hold later shots back. Random
 * draws and sounds are replaced where a test depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../src/core/state';
import { AFFIX } from '../../src/combat/affixTable';
import type { FiringResult } from '../../src/combat/tower';
import type { TargetMode } from '../../src/core/tables';
import { HEAVY_CURSES } from '../../src/modifiers/curses';
import { AudioManager } from '../../src/audio/audio';
import { setRandom } from '../../src/platform/random';
import { enemyAt, freshMatch, liveParticles, place, resetHitCounters, tearDown } from './towerFixture';

// Tower at column 3, row 7: centre (224, 480).
const TX = 224;
const TY = 480;

beforeEach(() => {
  freshMatch();
});
afterEach(() => {
  // Spies sit on the shared AudioManager, so without this step they would carry over into the next
  // test.
  vi.restoreAllMocks();
  tearDown();
});

describe('findTarget', () => {
  it.each([
    ['nearest', 'near'],
    ['first', 'ahead'],
    ['strongest', 'tough'],
  ] as [TargetMode, string][])('%s mode picks the %s enemy', (mode, want) => {
    const t = place('arrow', 3, 7);
    // Each enemy leads in one figure only: 20 px for the nearest, path index 9 for the first, 900
    // hit points for the strongest. A mode that read the wrong figure would pick another one.
    const named = {
      tough: enemyAt('normal', TX + 100, TY, { hp: 900, pathIndex: 5 }),
      near: enemyAt('normal', TX + 20, TY, { hp: 100, pathIndex: 6 }),
      ahead: enemyAt('normal', TX - 80, TY, { hp: 500, pathIndex: 9 }),
    };
    t.targetMode = mode;
    expect(t.findTarget()).toBe(named[want as keyof typeof named]);
    // findTarget() both returns its choice and stores it on the tower.
    expect(t.currentTarget).toBe(named[want as keyof typeof named]);
  });

  it('in first mode puts reverse walkers near the exit before forward walkers further back', () => {
    const t = place('arrow', 3, 7);
    t.targetMode = 'first';
    enemyAt('normal', TX + 10, TY, { pathIndex: 12 });
    // The plain path index decides, whatever the walking direction: 20 beats 12, although the
    // other enemy stands closer.
    const back = enemyAt('normal', TX + 30, TY, { pathIndex: 20, reverse: true });
    expect(t.findTarget()).toBe(back);
  });

  it.each(['nearest', 'first', 'strongest'] as TargetMode[])('%s mode breaks ties by the enemy list order', (mode) => {
    const t = place('arrow', 3, 7);
    t.targetMode = mode;
    const a = enemyAt('normal', TX + 50, TY, { hp: 300, pathIndex: 4 });
    const b = enemyAt('normal', TX, TY + 50, { hp: 300, pathIndex: 4 });
    expect(t.findTarget()).toBe(a);
    // Both enemies are equal in distance, hit points and path index, so turning the list round has
    // to turn the choice round. It also shows that the current target gets no preference.
    state.enemies.reverse();
    expect(t.findTarget()).toBe(b);
  });

  it('strongest mode reads hit points only, not shields', () => {
    const t = place('arrow', 3, 7);
    t.targetMode = 'strongest';
    // With the shield counted it would have 750 against 300 and win.
    enemyAt('shield', TX + 10, TY, { hp: 250, shield: 500 });
    const healthy = enemyAt('normal', TX + 50, TY, { hp: 300 });
    expect(t.findTarget()).toBe(healthy);
  });

  it('sets the angle towards the target', () => {
    const t = place('arrow', 3, 7);
    enemyAt('normal', TX, TY - 60);
    t.findTarget();
    // The y axis points down, so a target straight above gives minus a quarter turn.
    expect(t.angle).toBeCloseTo(-Math.PI / 2, 9);
  });

  it('reaches a mist-veiled enemy only within 0.75 of its range, and flashes the lock when none is left', () => {
    const t = place('arrow', 3, 7);
    // Range 130 × 0.75 = 97.5, so a veiled enemy is out of reach at 100 px and in reach at 97.
    const veiled = enemyAt('normal', TX + 100, TY, { affixes: [AFFIX.mistVeil] });
    expect(t.findTarget()).toBeNull();
    expect(t.update()).toBeNull();
    expect(t.lockFlashTimer).toBe(15);
    veiled.x = TX + 97;
    expect(t.findTarget()).toBe(veiled);
  });

  it('counts the range strictly', () => {
    const t = place('arrow', 3, 7);
    const e = enemyAt('normal', TX + 130, TY);
    expect(t.findTarget()).toBeNull();
    expect(t.update()).toBeNull();
    // Nothing is in range here, so the lock does not flash. The flash is kept for enemies that are
    // near but cannot be taken.
    expect(t.lockFlashTimer).toBe(0);
    e.x = TX + 129.9;
    expect(t.findTarget()).toBe(e);
  });
});

describe('the per-tick cap of one damage type', () => {
  it.each([
    ['arrow', 2],
    ['ice', 3],
  ] as const)('lets only %s towers up to %i fire at one enemy; the rest wait with the lock flash', (type, cap) => {
    const towers = Array.from({ length: cap + 1 }, (_, i) => place(type, 2 + i, 7));
    const e = enemyAt('normal', 256, 480);
    // Towers update in list order, and each shot raises the enemy's counter at once, so the last
    // tower is the one that finds the cap reached.
    const fired = towers.map((t) => t.update());
    expect(fired.filter(Boolean)).toHaveLength(cap);
    const late = towers[cap];
    // Waiting costs no cooldown, which is what lets the late tower fire as soon as the counters
    // are cleared.
    expect([fired[cap], late.lockFlashTimer, late.cooldown]).toEqual([null, 15, 0]);

    // Next tick the counters are back to 0 and the late tower fires at once.
    resetHitCounters();
    expect(late.update()?.target).toBe(e);
  });

  it('sends a tower past the cap to another enemy in range', () => {
    const towers = [0, 1, 2].map((i) => place('arrow', 2 + i, 7));
    const first = enemyAt('normal', 256, 480);
    // About 86 px from the third tower, so within its range of 130.
    const other = enemyAt('normal', 256, 560);
    const targets = towers.map((t) => t.update()?.target);
    expect(targets).toEqual([first, first, other]);
    expect(first.pierceHits).toBe(2);
  });

  it('caps each damage type on its own', () => {
    const arrows = [0, 1].map((i) => place('arrow', 2 + i, 7));
    const magic = place('magic', 4, 7);
    const e = enemyAt('normal', 256, 480);
    for (const t of arrows) t.update();
    expect(magic.update()?.target).toBe(e);
    expect([e.pierceHits, e.arcaneHits]).toEqual([2, 1]);
  });
});

describe('update', () => {
  function fireTicks(t: ReturnType<typeof place>, ticks: number): number[] {
    const at: number[] = [];
    for (let i = 0; i < ticks; i++) {
      // Stands in for the start of a tick. Without it the arrow cap of 2 would stop this tower
      // after its second shot.
      resetHitCounters();
      if (t.update()) at.push(i);
    }
    return at;
  }

  it('spaces shots maxCooldown + 1 ticks apart', () => {
    const t = place('arrow', 3, 7);
    enemyAt('normal', TX + 50, TY);
    // A shot sets the cooldown to 25. The next 25 ticks count it down and the tick after them
    // fires: 0, then 26.
    expect(fireTicks(t, 80)).toEqual([0, 26, 52, 78]);
    expect(t.attackCountThisWave).toBe(4);
  });

  it('holds the cooldown while silenced', () => {
    const t = place('arrow', 3, 7);
    enemyAt('normal', TX + 50, TY);
    // Fires once so that a full cooldown is pending when the silence begins.
    t.update();
    t.silenceTimer = 10;
    // 10 silent ticks, then the 25 cooldown ticks, then the shot.
    expect(fireTicks(t, 40)).toEqual([35]);
  });

  it('counts the flash timers down every tick, silenced or not, but leaves the demolish confirmation to the frame', () => {
    const t = place('arrow', 3, 7);
    Object.assign(t, { recoilTimer: 2, upgradeFlashTimer: 2, lockFlashTimer: 2, demolishFlashTimer: 2, silenceTimer: 5 });
    // No enemy is on the field, so no shot can set the recoil again and each value shows the
    // countdown alone.
    t.update();
    expect([t.recoilTimer, t.upgradeFlashTimer, t.lockFlashTimer, t.demolishFlashTimer, t.silenceTimer]).toEqual([1, 1, 1, 2, 4]);
  });

  it('plays the firing sound, counts the shot and flashes the muzzle 22 px out in the type colour', () => {
    const sound = vi.spyOn(AudioManager, 'cannon');
    const t = place('cannon', 3, 7);
    const e = enemyAt('normal', TX, TY + 60);
    const r = t.update()!;
    expect(sound).toHaveBeenCalledTimes(1);
    expect([t.cooldown, t.recoilTimer, t.attackCountThisWave, e.explosionHits]).toEqual([60, 6, 1, 1]);
    const flash = liveParticles();
    expect(flash).toHaveLength(5);
    // The enemy is straight below, so the muzzle lies at TY + 22. The small tolerance absorbs
    // rounding in the sine and cosine of the angle.
    expect(flash.every((p) => p.color === '#8D6E63' && Math.abs(p.x - TX) < 1e-9 && Math.abs(p.y - (TY + 22)) < 1e-9)).toBe(true);
    expect(r).toEqual({ tower: t, target: e, chainCount: 0, extraSplash: 0, extraArrow: false, _branchColor: null, _spread: 0 });
  });

  it('loses an arrow shot in fog with weatherScaled(0.1): cooldown and recoil spent, no sound, no count', () => {
    state.weather = 'fog';
    const sound = vi.spyOn(AudioManager, 'arrow');
    const t = place('arrow', 3, 7);
    const e = enemyAt('normal', TX + 50, TY);
    // 0.1 × 0.6 = 0.06 on normal: a draw of 0.059 misses, 0.061 does not.
    setRandom(() => 0.059);
    expect(t.update()).toBeNull();
    // The lost shot leaves the enemy's hit counter at 0, so it takes no place under the cap.
    expect([t.cooldown, t.recoilTimer, t.attackCountThisWave, e.pierceHits]).toEqual([25, 6, 0, 0]);
    expect(sound).not.toHaveBeenCalled();
    // Cleared by hand so that the next update can shoot straight away.
    t.cooldown = 0;
    setRandom(() => 0.061);
    expect(t.update()).not.toBeNull();
    expect(sound).toHaveBeenCalledTimes(1);
  });

  function ultimate(type: 'arrow' | 'cannon' | 'magic', branch: string | null = null): FiringResult {
    const towers = Array.from({ length: 8 }, (_, i) => place(type, i, 7));
    state.gold = 1000;
    const t = towers[3];
    t.upgrade();
    if (branch) {
      t.level = 3;
      // Written straight into the field after the upgrade, with no recalcStats() call here, so the
      // branch extras have to be read from it when the tower fires.
      t._branch = branch;
    }
    enemyAt('normal', TX, TY + 40);
    return t.update()!;
  }

  // Only the fields named in a row are compared. The eight towers bring the extras, while the
  // branch adds spread or colour.
  it.each([
    ['arrow', null, { extraArrow: true, chainCount: 0, extraSplash: 0 }],
    // Level-2 cannon splash 65, top resonance: ⌊65 × 0.4⌋ = 26.
    ['cannon', null, { extraSplash: 26, extraArrow: false }],
    ['magic', null, { chainCount: 5 }],
    ['arrow', 'rapid', { _spread: 3, _branchColor: null }],
    ['arrow', 'heavy', { _spread: 0, _branchColor: '#FF7043' }],
    ['magic', 'blast', { chainCount: 4, _branchColor: '#E040FB' }],
  ] as const)('with eight %s towers (branch %s) the firing carries %o', (type, branch, want) => {
    expect(ultimate(type, branch)).toMatchObject(want);
  });

  it('still fires a chain of 2 from a top-resonance magic tower whose chain is nulled', () => {
    // The curse has to be active before ultimate() builds and upgrades the towers, so that their
    // chain figure is worked out under it.
    state.activeCurses = HEAVY_CURSES.filter((c) => c.chainNull);
    const r = ultimate('magic');
    // The tower's own chain is 0, so the 2 is added at firing time and the curse does not reach
    // it.
    expect([r.tower.chain, r.chainCount]).toEqual([0, 2]);
  });
});
