// A tower on one buildable cell: its stat pipeline, its choice of target and its firing.
import type { Enemy } from './enemy';
import { TOWER_TYPES, resonanceTierFor } from './towerTypes';
import type { DamageType, ResonanceTier, TowerTypeKey } from './towerTypes';
import { AFFIX } from './affixTable';
import { branchColor, findBranch } from './branchTable';
import { showBranchChoice } from './branches';
import { state } from '../core/state';
import { DIFFICULTIES, RULES } from '../core/tables';
import type { TargetMode } from '../core/tables';
import { TERRAIN } from '../battlefield/grid';
import { terrainAt } from '../battlefield/terrain';
import { WEATHER_TYPES } from '../modifiers/weatherTable';
import { weatherScaled } from '../modifiers/weather';
import { muzzleFlash, upgradeBurst } from '../effects/particles';
import { random } from '../platform/random';
import { atan2, hypot } from '../core/exactMath';
import { AudioManager } from '../audio/audio';
import { floorExact } from '../core/rounding';
import { reportUpgrade } from '../core/report';

export interface FiringResult {
  tower: Tower;
  target: Enemy;
  chainCount: number;
  extraSplash: number;
  extraArrow: boolean;
  _branchColor: string | null;
  _spread: number;
}

type HitCounter = 'pierceHits' | 'explosionHits' | 'frostHits' | 'arcaneHits';

/** The enemy field that counts this tick's shots of one damage type. */
export const HIT_COUNTER: Record<DamageType, HitCounter> = {
  pierce: 'pierceHits',
  explosion: 'explosionHits',
  frost: 'frostHits',
  arcane: 'arcaneHits',
};

const ULTIMATE_COUNT = 8;
const MUZZLE_OFFSET = 22;
const RAPID_SPREAD = 3;

/** Price of a build or an upgrade, less the pact discount while it runs. */
export function discounted(price: number): number {
  return state.pactState.buildDiscountWaves > 0 ? floorExact(price * RULES.PACT_BUILD_DISCOUNT) : price;
}

/** What the step up from `level` costs a tower of `type` now. */
export function upgradePriceAt(type: TowerTypeKey, level: number): number {
  return discounted(TOWER_TYPES[type].upgradeCost * level);
}

/**
 * The base statistics gained by the step from level 1 to level 2, the only step that adds any:
 * the step to level 3 is the branch choice. A restored tower takes the same step once.
 */
export function applyLevelUpIncrements(t: Tower): void {
  t.baseDamage = floorExact(t.baseDamage * RULES.UPGRADE_ATK_MULT);
  t.baseRange += RULES.UPGRADE_RANGE_ADD;
  t.baseMaxCooldown = Math.max(RULES.UPGRADE_MIN_CD, t.baseMaxCooldown - RULES.UPGRADE_CD_REDUCE);
  if (t.baseSplash > 0) t.baseSplash += RULES.UPGRADE_SPLASH_INC;
  if (t.baseSlow > 0) t.baseSlow = Math.min(RULES.UPGRADE_SLOW_CAP, t.baseSlow + RULES.UPGRADE_SLOW_INC);
  if (t.baseChain > 0) t.baseChain += RULES.UPGRADE_CHAIN_INC;
}

/** The six accumulators of one recalculation; the attack factor is the only one resonance adds to. */
interface Acc {
  atk: number;
  range: number;
  cdCut: number;
  splash: number;
  slow: number;
  chain: number;
  cdFactors: number[];
}

export class Tower {
  col: number;
  row: number;
  x: number;
  y: number;
  type: TowerTypeKey;
  level = 1;
  towerId = 0;
  baseDamage = 0;
  baseRange = 0;
  baseMaxCooldown = 0;
  baseSplash = 0;
  baseSlow = 0;
  baseChain = 0;
  dmgType: DamageType = 'pierce';
  cap = 2;
  damage = 0;
  range = 0;
  maxCooldown = 0;
  splash = 0;
  slow = 0;
  chain = 0;
  _chainRangeMult?: number;
  _slowDurMult?: number;
  cooldown = 0;
  angle = 0;
  currentTarget: Enemy | null = null;
  targetMode: TargetMode = 'nearest';
  _branch: string | null = null;
  totalUpgradeCost = 0;
  radiation = 0;
  attackCountThisWave = 0;
  silenceTimer = 0;
  recoilTimer = 0;
  upgradeFlashTimer = 0;
  lockFlashTimer = 0;
  /** Displayed frames left of an open demolish confirmation; counted by the frame, not the tick. */
  demolishFlashTimer = 0;
  _resonanceTier: ResonanceTier | null = null;
  _sameTypeCount = 0;

  /** The caller has charged the price and tested the cell; it adds the tower to the list. */
  constructor(col: number, row: number, type: TowerTypeKey) {
    this.col = col;
    this.row = row;
    this.type = type;
    this.x = col * 64 + 32;
    this.y = row * 64 + 32;
    const t = TOWER_TYPES[type];
    state.towerIdCounter += 1;
    this.towerId = state.towerIdCounter;
    this.baseDamage = floorExact(t.damage * DIFFICULTIES[state.currentDifficulty].dmgMult);
    this.baseRange = t.range;
    this.baseMaxCooldown = t.cooldown;
    this.baseSplash = t.splash;
    this.baseSlow = t.slow;
    this.baseChain = t.chain;
    this.dmgType = t.dmgType;
    this.cap = t.cap;
    // Counts only the other towers of the type: this one is not in the list yet.
    this.recalcStats();
  }

  /** Working stats from the base stats and every modifier in force; never stored between ticks. */
  recalcStats(): void {
    const acc: Acc = { atk: 1, range: 0, cdCut: 0, splash: 1, slow: 1, chain: 0, cdFactors: [] };
    this.applyResonance(acc);
    this.applyCurses(acc);
    this.applyPact(acc);
    this.applyTerrain(acc);
    this.applyWeather(acc);
    this.applyBranch(acc);
    if (this.radiation > 0) acc.atk *= 1 - this.radiation * RULES.RADIATION_ATK_PENALTY;

    this.damage = Math.max(1, floorExact(this.baseDamage * acc.atk));
    this.range = this.baseRange + acc.range - floorExact(this.radiation * RULES.RADIATION_RANGE_PENALTY);
    let cd = Math.max(5, this.baseMaxCooldown - acc.cdCut);
    for (const f of acc.cdFactors) cd = Math.max(5, floorExact(cd * f));
    this.maxCooldown = cd;
    this.splash = floorExact(this.baseSplash * acc.splash);
    this.slow = this.baseSlow * acc.slow;
    this.chain = Math.max(0, this.baseChain + acc.chain);
  }

  private applyResonance(acc: Acc): void {
    if (state.towersDirty) state.resonanceCache.clear();
    let entry = state.resonanceCache.get(this.type);
    if (!entry) {
      const count = state.towers.reduce((n, t) => (t.type === this.type ? n + 1 : n), 0);
      entry = { count, tier: resonanceTierFor(count) };
      state.resonanceCache.set(this.type, entry);
    }
    this._sameTypeCount = entry.count;
    this._resonanceTier = entry.tier;
    if (entry.tier) {
      acc.atk += entry.tier.atkBonus;
      acc.range += entry.tier.rangeBonus;
      acc.cdCut += entry.tier.cdBonus;
    }
  }

  private applyCurses(acc: Acc): void {
    for (const c of state.activeCurses) {
      if (c.affects !== this.type && c.affects !== 'all') continue;
      if (c.atkMult !== undefined) acc.atk *= c.atkMult;
      if (c.splashMult !== undefined) acc.splash *= c.splashMult;
      if (c.slowMult !== undefined) acc.slow *= c.slowMult;
      if (c.chainPenalty !== undefined) acc.chain -= c.chainPenalty;
      if (c.cdMult !== undefined) acc.cdFactors.push(c.cdMult);
      if (c.slowNull) acc.slow = 0;
      if (c.chainNull) acc.chain = -999;
      if (c.rangeMult !== undefined) acc.range += floorExact(this.baseRange * (c.rangeMult - 1));
    }
  }

  private applyPact(acc: Acc): void {
    const p = state.pactState.active;
    if (p) {
      if (p.atkMult !== undefined) acc.atk *= p.atkMult;
      if (p.cdMult !== undefined) acc.cdFactors.push(p.cdMult);
      if (p.atkPenalty !== undefined) acc.atk *= p.atkPenalty;
      if (p.iceBoost && this.type === 'ice') {
        acc.slow *= 2;
        acc.atk *= 2;
      }
      if (p.otherPenalty !== undefined && this.type !== 'ice') acc.atk *= p.otherPenalty;
      if (p.rangeMult !== undefined) acc.range += floorExact(this.baseRange * (p.rangeMult - 1));
    }
    // The repair pact's penalty outlasts the wave the pact was chosen for.
    if (state.pactState.dmgPenaltyWaves > 0) acc.atk *= 0.8;
  }

  private applyTerrain(acc: Acc): void {
    const code = terrainAt(this.col, this.row);
    if (code === TERRAIN.highland) {
      acc.atk *= 0.9;
      acc.range += 40;
    } else if (code === TERRAIN.vein) {
      this.radiation = 0;
    } else if (code === TERRAIN.altar) {
      acc.atk *= 1.5;
      acc.range += floorExact(this.baseRange * 0.1);
    }
  }

  private applyWeather(acc: Acc): void {
    const fx = WEATHER_TYPES[state.weather]?.effects;
    if (!fx) return;
    if (fx.rangeAll !== undefined) acc.range += floorExact(this.baseRange * weatherScaled(fx.rangeAll));
    if (fx.atkSpeedAll !== undefined) {
      acc.cdCut += floorExact(this.baseMaxCooldown * weatherScaled(fx.atkSpeedAll) * 0.5);
    }
    if (fx.cannonDmg !== undefined && this.type === 'cannon') acc.atk *= 1 + weatherScaled(fx.cannonDmg);
    if (fx.arrowDmg !== undefined && this.type === 'arrow') acc.atk *= 1 + weatherScaled(fx.arrowDmg);
    if (fx.iceSlow !== undefined && this.type === 'ice') acc.slow *= 1 + weatherScaled(fx.iceSlow);
    if (fx.magicChain !== undefined && this.type === 'magic') acc.chain += floorExact(weatherScaled(fx.magicChain));
  }

  private applyBranch(acc: Acc): void {
    const b = findBranch(this.type, this._branch);
    this._chainRangeMult = b?.chainRangeMult;
    this._slowDurMult = b?.slowDurMult;
    if (!b) return;
    if (b.dmgMult !== undefined) acc.atk *= b.dmgMult;
    // The branch's cooldown factor comes last, after the curses' and the pact's.
    if (b.cdMult !== undefined) acc.cdFactors.push(b.cdMult);
    if (b.splashMult !== undefined) acc.splash *= b.splashMult;
    if (b.slowMult !== undefined) acc.slow *= b.slowMult;
    if (b.chainAdd !== undefined) acc.chain += b.chainAdd;
  }

  /** Price of the next upgrade as it would be charged now. */
  upgradePrice(): number {
    return upgradePriceAt(this.type, this.level);
  }

  /** True once paid; from level 2 the branch choice then decides the evolution. */
  upgrade(): boolean {
    if (this.level >= RULES.UPGRADE_MAX_LV) return false;
    const price = this.upgradePrice();
    if (state.gold < price) return false;
    state.gold -= price;
    this.totalUpgradeCost += price;
    reportUpgrade(this, price);
    if (this.level === 2) {
      showBranchChoice(this);
      return true;
    }
    this.level = 2;
    applyLevelUpIncrements(this);
    this.recalcStats();
    state.towersDirty = true;
    upgradeBurst(this.x, this.y);
    this.upgradeFlashTimer = 10;
    return true;
  }

  /** Picks the target by the targeting mode among the enemies this tower may still shoot this tick. */
  findTarget(): Enemy | null {
    const counter = HIT_COUNTER[this.dmgType];
    const mode = this.targetMode;
    // One pass keeping the best so far, replaced only by a strictly better one: ties keep the
    // spawn order of the enemy list. A tower looks every tick it is ready, so no list is built.
    let target: Enemy | null = null;
    let best = 0;
    for (const e of state.enemies) {
      if (!e.alive) continue;
      const d = hypot(e.x - this.x, e.y - this.y);
      const reach = e.affixes.includes(AFFIX.mistVeil) ? this.range * RULES.AFFIX_MIST_RANGE_MULT : this.range;
      if (!(d < reach && e[counter] < this.cap)) continue;
      const score = mode === 'first' ? e.pathIndex : mode === 'strongest' ? e.hp : -d;
      if (target === null || score > best) {
        target = e;
        best = score;
      }
    }
    if (target === null) return null;
    this.angle = atan2(target.y - this.y, target.x - this.x);
    this.currentTarget = target;
    return target;
  }

  /** One tick: recompute, count down, aim and maybe fire. */
  update(): FiringResult | null {
    this.recalcStats();
    if (this.recoilTimer > 0) this.recoilTimer--;
    if (this.upgradeFlashTimer > 0) this.upgradeFlashTimer--;
    if (this.lockFlashTimer > 0) this.lockFlashTimer--;
    if (this.silenceTimer > 0) {
      this.silenceTimer--;
      return null;
    }
    if (this.cooldown > 0) {
      this.cooldown--;
      return null;
    }
    const target = this.findTarget();
    if (!target) {
      if (this.anyEnemyInRange()) this.lockFlashTimer = 15;
      return null;
    }
    this.cooldown = this.maxCooldown;
    this.recoilTimer = 6;
    if (this.misfires()) return null;

    AudioManager[this.type]();
    this.attackCountThisWave += 1;
    target[HIT_COUNTER[this.dmgType]] += 1;
    const color = branchColor(this.type, this._branch);
    muzzleFlash(
      this.x + Math.cos(this.angle) * MUZZLE_OFFSET,
      this.y + Math.sin(this.angle) * MUZZLE_OFFSET,
      color ?? TOWER_TYPES[this.type].projectileColor,
    );
    const ultimate = this._resonanceTier !== null && this._sameTypeCount >= ULTIMATE_COUNT;
    return {
      tower: this,
      target,
      chainCount: ultimate && this.type === 'magic' ? this.chain + 2 : this.chain,
      extraSplash: ultimate && this.type === 'cannon' ? floorExact(this.splash * RULES.ULT_CANNON_SPLASH_RATIO) : 0,
      extraArrow: ultimate && this.type === 'arrow',
      _branchColor: color,
      _spread: this.type === 'arrow' && this._branch === 'rapid' ? RAPID_SPREAD : 0,
    };
  }

  private anyEnemyInRange(): boolean {
    return state.enemies.some((e) => e.alive && hypot(e.x - this.x, e.y - this.y) < this.range);
  }

  /** Fog makes arrows miss; the shot's cooldown is spent all the same. */
  private misfires(): boolean {
    if (this.type !== 'arrow') return false;
    const miss = WEATHER_TYPES[state.weather]?.effects?.arrowMiss;
    return miss !== undefined && random() < weatherScaled(miss);
  }
}
