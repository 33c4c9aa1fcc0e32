/*
 * Pins down to the exact number what a projectile does on arrival: damage by type and enemy,
 * shields, affixes, linked groups, slow, splash, chain hops and the extra arrow, followed by
 * flight, retargeting and construction. The helpers set up a tower and its enemies, resolve a hit
 * without any flight, and read the damage back from the enemy. Tests about flight drive the
 * projectile tick by tick instead. Losses add up over the strikes of one test, so later
 * expectations are sums or subtract the earlier hit. Match state and the column counter are
 * shared, and are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { AFFIX } from '../../src/combat/affixTable';
import { Projectile } from '../../src/combat/projectile';
import type { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import type { Enemy } from '../../src/combat/enemy';
import { setRandom } from '../../src/platform/random';
import { enemyAt, freshMatch, liveParticles, lost, place, tearDown, type EnemyOpts } from './towerFixture';

// Towers stand on row 7; enemies gather around (600, 400), well away from them.
const EX = 600;
const EY = 400;

beforeEach(() => {
  freshMatch();
  // The counter is declared further down, which is fine because this callback runs only after the
  // whole module has been evaluated.
  nextCol = 0;
});
afterEach(tearDown);

/**
 * Gives each tower of a test its own column; after ten towers the modulo wraps round to column 0
 * again.
 */
let nextCol = 0;
function tower(type: TowerTypeKey, opts: { level?: 2; branch?: string } = {}): Tower {
  // Set anew on each call, so the upgrade below starts from the same purse however many towers the
  // test has built.
  state.gold = 10_000;
  const t = place(type, nextCol++ % 10, 7);
  // A branch goes through the normal upgrade first, then gets level 3 and the branch name by hand.
  // recalcStats() has to come last, since it derives the figures from those two fields.
  if (opts.level || opts.branch) t.upgrade();
  if (opts.branch) {
    t.level = 3;
    t._branch = opts.branch;
    t.recalcStats();
  }
  return t;
}

function foe(type: string, dx = 0, dy = 0, o: EnemyOpts = {}): Enemy {
  return enemyAt(type, EX + dx, EY + dy, o);
}

/** Resolves a hit at once, as on arrival. */
function strike(t: Tower, target: Enemy, chain = t.chain, extraArrow = false): Projectile {
  // The projectile is handed back so that a test can read what became of it: alive, target, damage
  // and remaining chain. The 0 is the extra splash.
  const p = new Projectile(t, target, chain, 0, extraArrow);
  p.hit();
  return p;
}

describe('damage types against enemy types', () => {
  // Losses are whole numbers. An arrow's 18 triples to 54 on a mini and doubles to 36 on a
  // standing shield, but the same shield type with 0 shield points takes the plain 18: the bonus
  // hangs on the points, not on the type.
  it.each([
    ['arrow', 'normal', 0, 18, ''],
    ['arrow', 'tank', 0, 10, ''],
    ['arrow', 'mini', 0, 54, 'pierce'],
    ['arrow', 'shield', 50, 36, 'pierce'],
    ['arrow', 'shield', 0, 18, ''],
    ['magic', 'tank', 0, 32, 'arcane'],
    ['magic', 'miniboss', 0, 32, 'arcane'],
    ['magic', 'boss', 0, 37, 'arcane'],
    ['cannon', 'miniboss', 0, 31, ''],
    ['cannon', 'boss', 0, 45, ''],
    ['ice', 'tank', 0, 8, ''],
  ] as [TowerTypeKey, string, number, number, string][])(
    '%s on %s (shield %i) takes %i; glow %s',
    (type, enemy, shield, loss, glow) => {
      const e = foe(enemy, 0, 0, { shield });
      const p = strike(tower(type), e);
      // lost() counts shield points together with hit points, so 36 taken by a shield of 50 reads
      // as 36.
      expect(lost(e)).toBe(loss);
      expect([e.hitFlashTimer, e.hitGlowTimer, e.hitGlowType]).toEqual([3, 6, glow]);
      expect(p.alive).toBe(false);
    },
  );

  // The fast enemy dodges a cannon shot on a draw below 0.5, so 0.49 misses and 0.5 takes the full
  // 45. The blinker's escape depends on its timer instead: at 119 magic misses, at 118 it lands
  // for 25. Arrows hit both, even on a draw of 0.
  it.each([
    ['fast', 'cannon', 0.49, {}, 0],
    ['fast', 'cannon', 0.5, {}, 45],
    ['fast', 'arrow', 0, {}, 18],
    ['blinker', 'magic', 0, { blinkTimer: 119 }, 0],
    ['blinker', 'cannon', 0, { blinkTimer: 130 }, 0],
    ['blinker', 'arrow', 0, { blinkTimer: 130 }, 18],
    ['blinker', 'magic', 0, { blinkTimer: 118 }, 25],
  ] as [string, TowerTypeKey, number, EnemyOpts, number][])(
    '%s against %s (draw %s, %o) loses %i',
    (enemy, type, draw, o, loss) => {
      const t = tower(type);
      const e = foe(enemy, 0, 0, o);
      // Stands 20 px away, inside both the cannon's splash and the magic bolt's hop range, so a
      // miss that still spread would show up here.
      const neighbour = foe('normal', 20, 0);
      setRandom(() => draw);
      const p = strike(t, e);
      // The hit flash of 3 is expected for a miss as well, so the flash alone does not prove
      // damage.
      expect([lost(e), e.hitFlashTimer]).toEqual([loss, 3]);
      // A miss ends the shot: nothing splashes and nothing chains on.
      if (loss === 0) expect([p.alive, lost(neighbour)]).toEqual([false, 0]);
    },
  );
});

describe('shields', () => {
  it('stop an explosion whole, splash included, until they are gone', () => {
    const cannon = tower('cannon');
    const s = foe('shield', 0, 0, { shield: 50 });
    const n = foe('normal', 30, 0);
    strike(cannon, s);
    expect([lost(s), lost(n)]).toEqual([0, 0]);
    // Emptying the shield by hand counts as 50 points lost, which is why 50 is subtracted below.
    // The second strike then does its full 45, and the neighbour gets ⌊45 × 0.5⌋ = 22.
    s.shieldHp = 0;
    strike(cannon, s);
    expect([lost(s) - 50, lost(n)]).toEqual([45, 22]);
  });

  it('keep a shielded enemy out of an explosion splash', () => {
    const n = foe('normal');
    // A miniboss carrying shield points, not the shield type: any standing shield keeps splash
    // out.
    const boss = foe('miniboss', 30, 0, { shield: 60 });
    strike(tower('cannon'), n);
    expect([lost(n), lost(boss)]).toEqual([45, 0]);
  });

  it('absorb other hits first and let the excess through', () => {
    const s = foe('shield', 0, 0, { shield: 30 });
    strike(tower('arrow'), s);
    // Pierce doubles on a holding shield: 36 against 30.
    expect([s.shieldHp, s.maxHp - s.hp]).toEqual([0, 6]);
    // A hit that empties the shield leaves a ring particle in this colour.
    expect(liveParticles().some((p) => p.isRing && p.color === '#4FC3F7')).toBe(true);
  });
});

describe('affixes', () => {
  // The plain hits are 18, 45, 8 and 25, and results round down: half of a cannon's 45 gives 22,
  // and magic at 1.25 times gives 31. Broken grounding also lifts the crystal shell for magic (25
  // instead of 12), but not for ice, which stays at 4.
  it.each([
    ['arrow', [AFFIX.ironFortress], false, 9],
    ['cannon', [AFFIX.ironFortress], false, 22],
    ['ice', [AFFIX.ironFortress], false, 10],
    ['magic', [AFFIX.ironFortress], false, 31],
    ['magic', [AFFIX.crystalShell], false, 12],
    ['ice', [AFFIX.crystalShell], false, 4],
    ['cannon', [AFFIX.magnetized], false, 63],
    ['magic', [AFFIX.grounded], false, 12],
    ['magic', [AFFIX.grounded], true, 25],
    ['magic', [AFFIX.grounded, AFFIX.crystalShell], true, 25],
    ['ice', [AFFIX.crystalShell], true, 4],
    ['magic', [AFFIX.swift, AFFIX.vampiric], false, 25],
  ] as [TowerTypeKey, number[], boolean, number][])('%s on %j (grounding broken %s) deals %i', (type, affixes, broken, loss) => {
    const e = foe('normal', 0, 0, { affixes });
    e.groundedBroken = broken;
    strike(tower(type), e);
    expect(lost(e)).toBe(loss);
  });

  it('makes a magic bolt vanish on a magnetized enemy: a flash, no damage, no hop, no puff', () => {
    const e = foe('normal', 0, 0, { affixes: [AFFIX.magnetized] });
    const n = foe('normal', 30, 0);
    // The bolt keeps the tower's own chain count and a neighbour stands 30 px away, so only the
    // magnetized affix can prevent the hop.
    const p = strike(tower('magic'), e);
    expect([lost(e), lost(n), e.hitFlashTimer, p.alive]).toEqual([0, 0, 3, false]);
    expect(liveParticles()).toHaveLength(0);
  });

  it('breaks the grounding with a pierce hit, lifting arcane reductions from the next hit on', () => {
    const e = foe('normal', 0, 0, { affixes: [AFFIX.grounded] });
    strike(tower('arrow'), e);
    expect([lost(e), e.groundedBroken, e.groundedTimer, e.hitGlowType]).toEqual([18, true, 180, 'pierce']);
    strike(tower('magic'), e);
    // The total of both hits: the arrow's 18, then the full 25 instead of the 12 that unbroken
    // grounding lets through.
    expect(lost(e)).toBe(18 + 25);
  });
});

describe('linked enemies', () => {
  it('share a direct hit equally with every enemy within 100 px; nothing follows', () => {
    const e = foe('normal', 0, 0, { affixes: [AFFIX.linked] });
    const near = [foe('normal', 60, 0), foe('normal', 0, -99)];
    // Exactly 100 px is already outside, while the enemy at 99 px still shares: the radius is
    // strict.
    const far = foe('normal', 0, 100);
    const p = strike(tower('magic'), e);
    // ⌊25 / 3⌋ = 8 each; the bolt does not chain on to the enemy at 100 px.
    expect([e, ...near, far].map(lost)).toEqual([8, 8, 8, 0]);
    // A hop would lower the chain count, so the untouched 2 shows that sharing ends the shot
    // before any chaining.
    expect([p.alive, p.chainCount]).toEqual([false, 2]);
    // Four particles for each of the three members that took a share.
    expect(liveParticles().filter((q) => q.color === '#E040FB')).toHaveLength(3 * 4);
  });

  it('spare a shielded member from an explosion share and let its shield take other shares', () => {
    const e = foe('normal', 0, 0, { affixes: [AFFIX.linked] });
    const shielded = foe('shield', 40, 0, { shield: 50 });
    strike(tower('cannon'), e);
    // The shielded member still counts in the division although it takes nothing: ⌊45 / 2⌋ = 22
    // for the other one.
    expect([lost(e), lost(shielded)]).toEqual([22, 0]);
    strike(tower('arrow'), e);
    // The type factor is the target's: a plain 18 shared in two.
    expect([lost(e) - 22, shielded.shieldHp]).toEqual([9, 41]);
  });

  it('take the hit normally when alone, chain included', () => {
    const e = foe('normal', 0, 0, { affixes: [AFFIX.linked] });
    // At 120 px this enemy is outside the 100 px link radius, so the hit is not shared, yet inside
    // the 150 px hop range of the chain branch.
    const other = foe('normal', 120, 0);
    const p = strike(tower('magic', { branch: 'chain' }), e);
    expect(lost(e)).toBe(32);
    expect([p.alive, p.target]).toEqual([true, other]);
  });
});

describe('slow', () => {
  // Two factors multiply. The boss gets half of the normal time and the blinker 1.5 times; freeze
  // stretches the base of 40 by 1.5 and blast cuts it to 0.7. Freeze on a blinker: 40 × 1.5 × 1.5
  // = 90.
  it.each([
    [null, 40, 20, 60],
    ['freeze', 60, 30, 90],
    ['blast', 28, 14, 42],
  ] as [string | null, number, number, number][])('an ice tower with branch %s slows normal %i, boss %i, blinker %i ticks', (branch, n, b, k) => {
    const t = branch ? tower('ice', { branch }) : tower('ice');
    const targets = [foe('normal'), foe('boss', 200), foe('blinker', 0, 200)];
    for (const e of targets) strike(t, e);
    expect(targets.map((e) => e.slowTimer)).toEqual([n, b, k]);
  });

  it('sets the timer rather than extending it, and never slows the mist-veiled', () => {
    const boss = foe('boss');
    strike(tower('ice', { branch: 'freeze' }), boss);
    strike(tower('ice'), boss);
    // Freeze had set 30. The weaker hit overwrites it with 20, so the result is neither the sum of
    // 50 nor the larger value.
    expect(boss.slowTimer).toBe(20);
    const veiled = foe('normal', 200, 0, { affixes: [AFFIX.mistVeil] });
    strike(tower('ice', { branch: 'freeze' }), veiled);
    expect(veiled.slowTimer).toBe(0);
  });
});

describe('splash', () => {
  it('deals half of a level-2 cannon hit within its 65 px, 1.5 times that to a mini', () => {
    const cannon = tower('cannon', { level: 2 });
    const e = foe('normal');
    // The last enemy stands on the edge itself and takes nothing, as the radius is strict. The
    // mini gets ⌊72 × 0.5⌋ = 36 raised by half, which is 54.
    const ring = [foe('normal', 40, 0), foe('mini', 0, 60), foe('normal', 65, 0)];
    strike(cannon, e);
    expect([e, ...ring].map(lost)).toEqual([72, 36, 54, 0]);
  });

  it('grows by the ice ultimate on a slowed target once eight ice towers stand', () => {
    // Seven is one short of the threshold, so the first strike gives the figures without the
    // bonus.
    for (let i = 0; i < 7; i++) tower('ice');
    const cannon = tower('cannon');
    const slowed = foe('normal');
    slowed.slowTimer = 10;
    const n = foe('normal', 30, 0);
    strike(cannon, slowed);
    expect([lost(slowed), lost(n)]).toEqual([45, 22]);
    // The eighth ice tower goes up after the cannon, which gains the bonus on its next strike
    // without being rebuilt.
    tower('ice');
    strike(cannon, slowed);
    // ⌊⌊45 × 1.15⌋ × 0.5⌋ = 25; the target's own hit is not raised.
    expect([lost(slowed) - 45, lost(n) - 22]).toEqual([45, 25]);
  });

  it('leaves ice bolts out of the ice ultimate', () => {
    const ice = Array.from({ length: 8 }, () => tower('ice')).at(-1)!;
    const e = foe('normal');
    e.slowTimer = 5;
    const p = new Projectile(ice, e, 0);
    // With the 1.15 bonus the bolt would carry ⌊12 × 1.15⌋ = 13, so 12 tells the two cases apart.
    p.hit();
    // Eight ice towers: ⌊8 × 1.6⌋ = 12 from resonance, nothing more.
    expect([p.damage, lost(e)]).toEqual([12, 12]);
  });
});

describe('chain lightning', () => {
  function hopsFor(c: number): number {
    const t = tower('magic');
    // Two rows of four, 10 px apart. The widest gap is about 32 px, so range never limits the hops
    // and the chain count alone does.
    const cluster = Array.from({ length: 8 }, (_, i) => foe('normal', (i % 4) * 10, Math.floor(i / 4) * 10));
    const p = new Projectile(t, cluster[0], c);
    // The guard ends the loop if a bolt failed to die, so a broken chain gives a wrong count
    // rather than a hang.
    for (let guard = 0; p.alive && guard < 20; guard++) p.hit();
    // Counts the distinct enemies that were hurt, less the first target, which was not reached by
    // a hop.
    return cluster.filter((e) => lost(e) > 0).length - 1;
  }

  // The hops follow ⌊c / 2⌋ + 1, not the count itself: 5 gives 2 + 1 = 3.
  it.each([
    [1, 1], [2, 2], [3, 2], [4, 3], [5, 3], [6, 4],
  ])('a chain count of %i makes %i hops', (c, hops) => {
    expect(hopsFor(c)).toBe(hops);
  });

  it('grows a magic bolt as it hops from a normal enemy to a tank, and again on to a boss', () => {
    const t = tower('magic');
    const start = foe('normal');
    const tank = foe('tank', 50, 0);
    const boss = foe('boss', 0, 50);
    const p = new Projectile(t, start, t.chain);
    p.hit();
    // The hop already scales the carried damage for the next enemy, ⌊25 × 1.3⌋ = 32, and the hit
    // scales it again, ⌊32 × 1.3⌋ = 41. The boss gets 32 × 1.5 = 48 on the hop and 72 on the hit.
    // Growth builds on the carried value, not on the first 25. The bolt restarts from the enemy it
    // has just struck.
    expect([p.target, p.damage, p.x, p.y, p.chainCount]).toEqual([tank, 32, EX, EY, 1]);
    p.hit();
    expect(p.damage).toBe(48);
    p.hit();
    expect([lost(start), lost(tank), lost(boss), p.alive]).toEqual([25, 41, 72, false]);
  });

  it('reaches 150 px with the chain branch and only 100 px without', () => {
    const e = foe('normal');
    // At 130 px it lies between the two ranges, so whether the bolt survives its hit tells if it
    // found a hop.
    foe('normal', 130, 0);
    expect(strike(tower('magic'), e).alive).toBe(false);
    expect(strike(tower('magic', { branch: 'chain' }), e).alive).toBe(true);
  });

  it('flies a level-1 magic bolt through two hops in real flight', () => {
    const t = tower('magic');
    const group = [foe('normal'), foe('normal', 60, 0), foe('normal', 60, 60), foe('normal', 0, 60)];
    const p = new Projectile(t, group[0], t.chain);
    for (let i = 0; p.alive && i < 200; i++) p.update();
    // A chain count of 2 reaches two enemies after the first. The fourth is within 100 px of each
    // of the others and stays unhurt only because the count is used up.
    expect(group.map(lost)).toEqual([25, 25, 25, 0]);
    expect(liveParticles().filter((q) => q.type === 'lightning')).toHaveLength(2 * 3);
  });
});

describe('extra arrow', () => {
  it('hits one random other enemy within 100 px for 0.4 of the damage, shield first', () => {
    const t = tower('arrow');
    const e = foe('normal');
    const pair = [foe('shield', 50, 0, { shield: 50 }), foe('normal', 0, 50)];
    foe('normal', 0, 100);
    setRandom(() => 0.6);
    strike(t, e, 0, true);
    // ⌊2 × 0.6⌋ picks the second; ⌊18 × 0.4⌋ = 7.
    expect(pair.map(lost)).toEqual([0, 7]);
    setRandom(() => 0.2);
    strike(t, e, 0, true);
    // ⌊2 × 0.2⌋ = 0 picks the shielded one, and 50 − 7 = 43. The share is not doubled on the
    // shield as a direct arrow hit would be; that would leave 36.
    expect(pair[0].shieldHp).toBe(43);
  });

  it('carries the ice ultimate bonus gained on a slowed target', () => {
    for (let i = 0; i < 8; i++) tower('ice');
    const e = foe('normal');
    e.slowTimer = 5;
    const n = foe('normal', 50, 0);
    strike(tower('arrow'), e, 0, true);
    // The bonus raises the carried damage to ⌊18 × 1.15⌋ = 20, of which the extra arrow takes ⌊20
    // × 0.4⌋ = 8 instead of 7. The target's own hit stays at 18.
    expect([lost(e), lost(n)]).toEqual([18, 8]);
  });
});

describe('flight', () => {
  it('hits within speed + 5 px and otherwise moves speed px towards the target', () => {
    const t = tower('arrow');
    const e = foe('normal');
    const p = new Projectile(t, e, 0);
    // An arrow flies 8 px a tick, so the edge lies at 13 px. From 13.1 it moves and ends 5.1 px
    // away; from 12.9 it hits within the same tick.
    p.x = EX - 13.1;
    p.y = EY;
    p.update();
    expect(lost(e)).toBe(0);
    expect(p.x).toBeCloseTo(EX - 5.1, 9);
    p.x = EX - 12.9;
    p.update();
    expect([lost(e), p.alive]).toEqual([18, false]);
  });

  it('takes over the first alive enemy within 300 px when its target dies, or vanishes', () => {
    const t = tower('arrow');
    const dead = foe('normal');
    const far = foe('normal', 400, 0);
    const second = foe('normal', 250, 0);
    const nearer = foe('normal', 50, 0);
    const p = new Projectile(t, dead, 0);
    p.x = EX;
    p.y = EY;
    dead.alive = false;
    p.update();
    // List order decides, not distance: the enemy at 250 px was created before the one at 50 px.
    // The one at 400 px comes earlier still, but is out of reach.
    expect(p.target).toBe(second);
    expect(p.chainedTargets.has(second)).toBe(false);

    second.alive = false;
    nearer.alive = false;
    // Puts the projectile back at a known spot, so that the last living enemy is exactly 301 px
    // away, just beyond reach.
    p.x = EX;
    far.x = EX + 301;
    p.update();
    expect([p.alive, lost(far)]).toEqual([false, 0]);
  });

  it('may hop back onto the enemy it took over, which is not in its chain set', () => {
    const t = tower('magic');
    const first = foe('normal');
    const heir = foe('normal', 200, 0);
    const p = new Projectile(t, first, t.chain);
    p.x = EX;
    p.y = EY;
    first.alive = false;
    for (let i = 0; p.alive && i < 100; i++) p.update();
    // Two hits of 25 on the only living enemy: one as the new target, one as the hop from itself.
    expect(lost(heir)).toBe(50);
  });

  // Any comparison with NaN is false, so a distance check alone would never report an arrival. The
  // projectile has to end itself, without doing damage.
  it.each([
    ['its own position', (p: Projectile) => { p.x = NaN; }],
    ['its speed', (p: Projectile) => { p.speed = NaN; }],
    ['its target position', (_p: Projectile, e: Enemy) => { e.x = NaN; }],
  ] as [string, (p: Projectile, e: Enemy) => void][])('dies quietly when %s is not a number', (_n, spoil) => {
    const e = foe('normal');
    const p = new Projectile(tower('arrow'), e, 0);
    spoil(p, e);
    p.update();
    expect([p.alive, lost(e)]).toEqual([false, 0]);
  });
});

describe('creation', () => {
  it('copies the tower figures, adds the extra splash and takes the branch colour', () => {
    const t = tower('ice', { branch: 'freeze' });
    const p = new Projectile(t, foe('normal'), 0, 12, false, '#80DEEA');
    // The splash of 12 comes wholly from the extra-splash argument, as this tower has none of its
    // own.
    expect([p.damage, p.splash, p.speed, p._slowDurMult, p._chainRangeMult, p.color, p.dmgType]).toEqual([
      7, 12, 6, 1.5, 1, '#80DEEA', 'frost',
    ]);
    // Without a colour argument the projectile falls back to the colour of its tower type.
    expect(new Projectile(tower('magic'), foe('normal'), 2).color).toBe('#E1BEE7');
  });
});
