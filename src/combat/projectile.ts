// One shot in flight: homing, and everything a tower's hit does to the enemies.
import type { Enemy } from './enemy';
import type { Tower } from './tower';
import { TOWER_TYPES } from './towerTypes';
import type { DamageType, TowerTypeKey } from './towerTypes';
import { AFFIX, AFFIXES } from './affixTable';
import { state } from '../core/state';
import { RULES } from '../core/tables';
import { frostBurst, hitPuff, impactBurst, lightningArc, ring } from '../effects/particles';
import { fxRandom, random } from '../platform/random';
import { hypot } from '../core/exactMath';
import { floorExact } from '../core/rounding';
import { reportHit } from '../core/report';

type Mark = 'good' | 'bad' | 'neutral';

const RETARGET_RANGE = 300;
const GREY = '#888888';
const GOLD = '#FFD700';
const LINK_PURPLE = '#E040FB';
const SHIELD_BLUE = '#4FC3F7';

const dist = (a: { x: number; y: number }, b: { x: number; y: number }) => hypot(a.x - b.x, a.y - b.y);
const finite = (...v: number[]) => v.every(Number.isFinite);

/** Direct-hit slow length by enemy type, before the tower's duration factor. */
function slowFrames(e: Enemy, durMult: number): number {
  const base =
    e.type === 'boss' ? RULES.SLOW_BOSS_FRAMES : e.type === 'blinker' ? RULES.SLOW_BLINKER_FRAMES : RULES.SLOW_NORMAL_FRAMES;
  return floorExact(base * durMult);
}

function kill(e: Enemy): void {
  if (e.hp <= 0) e.alive = false;
}

/** Shield takes the blow first; returns true when this blow broke it. */
function absorb(e: Enemy, dmg: number, by: Projectile): boolean {
  const hp = e.hp;
  let broke = false;
  if (e.shieldHp > 0) {
    const taken = Math.min(e.shieldHp, dmg);
    e.shieldHp -= taken;
    e.hp -= dmg - taken;
    broke = e.shieldHp <= 0;
  } else {
    e.hp -= dmg;
  }
  kill(e);
  reportHit(by._tower, e, hp);
  return broke;
}

export class Projectile {
  x: number;
  y: number;
  target: Enemy | null;
  chainCount: number;
  extraSplash: number;
  extraArrow: boolean;
  chainedTargets = new Set<Enemy>();
  speed = 0;
  damage = 0;
  splash = 0;
  slow = 0;
  _slowDurMult = 1;
  _chainRangeMult = 1;
  color = '#fff';
  towerType: TowerTypeKey;
  dmgType: DamageType;
  alive = true;
  /** The tower that fired it: the battle report books its hits there. */
  _tower: Tower;

  constructor(
    tower: Tower, target: Enemy, chainCount: number, extraSplash = 0, extraArrow = false,
    _branchColor: string | null = null,
  ) {
    const t = TOWER_TYPES[tower.type];
    this._tower = tower;
    this.x = tower.x;
    this.y = tower.y;
    this.target = target;
    this.chainedTargets.add(target);
    this.chainCount = chainCount;
    this.extraSplash = extraSplash;
    this.extraArrow = extraArrow;
    this.towerType = tower.type;
    this.dmgType = t.dmgType;
    this.speed = t.projectileSpeed;
    this.damage = tower.damage;
    this.splash = tower.splash + extraSplash;
    this.slow = tower.slow;
    this._slowDurMult = tower._slowDurMult ?? 1;
    this._chainRangeMult = tower._chainRangeMult ?? 1;
    this.color = _branchColor ?? t.projectileColor;
  }

  /** One tick of flight; resolves the hit on arrival. */
  update(): void {
    if (!finite(this.x, this.y, this.speed)) {
      this.alive = false;
      return;
    }
    if (!this.target || !this.target.alive) {
      // The first one found, not the nearest; it does not join the chain set.
      this.target = state.enemies.find(
        (e) => e.alive && !this.chainedTargets.has(e) && dist(e, this) < RETARGET_RANGE,
      ) ?? null;
      if (!this.target) {
        this.alive = false;
        return;
      }
    }
    const t = this.target;
    const d = dist(t, this);
    if (d < this.speed + 5) {
      this.hit();
    } else {
      this.x += ((t.x - this.x) / d) * this.speed;
      this.y += ((t.y - this.y) / d) * this.speed;
    }
    if (!finite(this.x, this.y)) this.alive = false;
  }

  /** Resolves the impact on the current target; stays alive only when the shot hops on. */
  hit(): void {
    const t = this.target;
    if (!t) {
      this.alive = false;
      return;
    }
    t.hitFlashTimer = 3;
    if (this.misses(t)) return;

    let mark: Mark = 'neutral';
    let dmg = this.damage;
    const typed = this.typeFactor(t);
    if (typed !== 1) {
      dmg = floorExact(dmg * typed);
      mark = typed > 1 ? 'good' : 'bad';
    }
    const f = this.affixFactor(t);
    if (f === null) {
      // Magnetized enemies swallow arcane bolts whole: no damage, no puff, no hop.
      this.alive = false;
      return;
    }
    dmg = floorExact(dmg * f);
    if (f > 1) mark = 'good';
    else if (f < 1) mark = 'bad';

    if (t.affixes.includes(AFFIX.grounded) && this.dmgType === 'pierce' && !t.groundedBroken) {
      t.groundedBroken = true;
      t.groundedTimer = 180;
      mark = 'good';
    }
    if (mark === 'good') t.hitGlowType = this.dmgType;
    t.hitGlowTimer = 6;

    if (t.affixes.includes(AFFIX.linked) && this.shareLinked(t, dmg)) return;
    if (!this.directHit(t, dmg)) return;

    if (this.slow > 0 && !t.affixes.includes(AFFIX.mistVeil)) t.slowTimer = slowFrames(t, this._slowDurMult);
    if (t.slowTimer > 0 && this.towerType !== 'ice' && this.iceUltimate()) {
      dmg = floorExact(dmg * RULES.ULT_ICE_BONUS);
      this.damage = floorExact(this.damage * RULES.ULT_ICE_BONUS);
    }
    if (this.splash > 0) {
      this.splashAround(t, dmg);
      impactBurst(t.x, t.y, this.color);
    }
    if (this.chainCount > 0 && this.chainedTargets.size <= this.chainCount + 1 && this.hop(t)) return;
    if (this.extraArrow && this.towerType === 'arrow') this.fireExtraArrow(t);
    if (this.splash === 0) hitPuff(t.x, t.y, mark === 'good' ? GOLD : mark === 'bad' ? GREY : this.color);
    this.alive = false;
  }

  /** Dodges: fast enemies against explosions by chance, a fresh blink against explosions and arcane. */
  private misses(t: Enemy): boolean {
    if (this.dmgType === 'explosion' && t.type === 'fast' && random() < RULES.FAST_MISS_CHANCE) {
      hitPuff(t.x + (fxRandom() * 2 - 1) * 20, t.y + (fxRandom() * 2 - 1) * 20, GREY);
      this.alive = false;
      return true;
    }
    if (
      t.type === 'blinker' && t.blinkTimer >= RULES.BLINKER_MISS_THRESHOLD &&
      (this.dmgType === 'explosion' || this.dmgType === 'arcane')
    ) {
      hitPuff(t.x, t.y, GREY);
      this.alive = false;
      return true;
    }
    return false;
  }

  /** Strengths and weaknesses of the enemy type against this damage type. */
  private typeFactor(t: Enemy): number {
    const d = this.dmgType;
    switch (t.type) {
      case 'tank':
        return d === 'pierce' ? RULES.PIERCE_VS_TANK : d === 'arcane' ? RULES.ARCANE_VS_TANK : 1;
      case 'miniboss':
        return d === 'explosion' ? RULES.EXPLOSION_VS_MINIBOSS : d === 'arcane' ? RULES.ARCANE_VS_MINIBOSS : 1;
      case 'boss':
        return d === 'arcane' ? RULES.ARCANE_VS_BOSS : 1;
      case 'mini':
        return d === 'pierce' ? RULES.PIERCE_VS_MINI : 1;
      case 'shield':
        return d === 'pierce' && t.shieldHp > 0 ? RULES.PIERCE_VS_SHIELD : 1;
      default:
        return 1;
    }
  }

  /** Product of the affixes' damage factors, or null when an affix makes the shot vanish. */
  private affixFactor(t: Enemy): number | null {
    let f = 1;
    for (const id of t.affixes) {
      const mod = AFFIXES[id]?.dmgMod;
      if (!mod) continue;
      switch (this.dmgType) {
        case 'pierce':
          f *= mod.pierce;
          break;
        case 'explosion':
          f *= mod.expl;
          break;
        case 'frost':
          f *= mod.frost;
          break;
        case 'arcane':
          if (mod.arcane === 0) return null;
          // A broken grounding lifts every arcane reduction, not only the grounding's own.
          if (mod.arcane > 1 || !t.groundedBroken) f *= mod.arcane;
          break;
      }
    }
    return f;
  }

  /** A linked enemy spreads a direct hit over its group; returns true when it did (the shot ends). */
  private shareLinked(t: Enemy, dmg: number): boolean {
    const group = [t];
    for (const e of state.enemies) {
      if (e !== t && e.alive && dist(e, t) < RULES.AFFIX_LINK_RANGE) group.push(e);
    }
    if (group.length < 2) return false;
    const share = Math.max(1, floorExact(dmg / group.length));
    for (const m of group) {
      const shielded = m.shieldHp > 0;
      if (!(shielded && this.dmgType === 'explosion') && absorb(m, share, this) && shielded) frostBurst(m.x, m.y);
      hitPuff(m.x, m.y, LINK_PURPLE);
    }
    if (this.slow > 0) t.slowTimer = slowFrames(t, this._slowDurMult);
    this.alive = false;
    return true;
  }

  /** Deals the hit to the target itself; false when a shield stopped an explosion (the shot ends). */
  private directHit(t: Enemy, dmg: number): boolean {
    if (t.shieldHp > 0) {
      if (this.dmgType === 'explosion') {
        hitPuff(t.x, t.y, GREY);
        this.alive = false;
        return false;
      }
      ring(t.x, t.y, t.size + 12, 10, SHIELD_BLUE);
      if (absorb(t, dmg, this)) frostBurst(t.x, t.y);
      return true;
    }
    absorb(t, dmg, this);
    return true;
  }

  private iceUltimate(): boolean {
    let n = 0;
    for (const tw of state.towers) if (tw.type === 'ice') n++;
    return n >= 8;
  }

  private splashAround(t: Enemy, dmg: number): void {
    const base = floorExact(dmg * RULES.SPLASH_DMG_RATIO);
    for (const e of state.enemies) {
      if (e === t || !e.alive || dist(e, t) >= this.splash) continue;
      const shielded = e.shieldHp > 0;
      if (shielded && this.dmgType === 'explosion') continue;
      const sd = e.type === 'mini' ? floorExact(base * RULES.SPLASH_MINI_MULT) : base;
      if (absorb(e, sd, this) && shielded) frostBurst(e.x, e.y);
      if (this.slow > 0) e.slowTimer = RULES.SPLASH_SLOW_DURATION;
    }
  }

  /** Chain lightning: moves the shot onto the next enemy in reach; false when none is. */
  private hop(t: Enemy): boolean {
    const reach = RULES.CHAIN_SEARCH_RANGE * this._chainRangeMult;
    const next = state.enemies.find((e) => e.alive && !this.chainedTargets.has(e) && dist(e, t) < reach);
    if (!next) return false;
    if (next.type === 'tank' || next.type === 'miniboss') this.damage = floorExact(this.damage * RULES.ARCANE_VS_TANK);
    else if (next.type === 'boss') this.damage = floorExact(this.damage * RULES.ARCANE_VS_BOSS);
    this.chainedTargets.add(next);
    this.x = t.x;
    this.y = t.y;
    this.chainCount -= 1;
    lightningArc(t.x, t.y, next.x, next.y);
    this.target = next;
    return true;
  }

  private fireExtraArrow(t: Enemy): void {
    const near = state.enemies.filter(
      (e) => e !== t && e.alive && dist(e, t) < RULES.CHAIN_EXTRA_ARROW_RANGE,
    );
    if (near.length === 0) return;
    const e = near[Math.floor(random() * near.length)];
    absorb(e, floorExact(this.damage * RULES.EXTRA_ARROW_DMG_RATIO), this);
    hitPuff(e.x, e.y, GOLD);
  }
}

