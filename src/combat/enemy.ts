// One walker on the current path: its figures at creation and its walk, one tick at a time.
import { state } from '../core/state';
import { DIFFICULTIES, RULES } from '../core/tables';
import { ceilExact } from '../core/rounding';
import { ambushTier } from '../core/waves/ambushTable';
import { enemyTypeRow, HP_PER_WAVE } from './enemyTypes';
import { AFFIX } from './affixTable';
import { WEATHER_TYPES } from '../modifiers/weatherTable';
import { weatherScaled } from '../modifiers/weather';
import { now } from '../platform/clock';
import { fxRandom, random } from '../platform/random';
import { log } from '../platform/log';
import { blinkBurst, ring, spawnParticle } from '../effects/particles';
import { CELL_SIZE, cellKey } from '../battlefield/grid';

/**
 * The creation-time speed factors multiply: a swift `fast` enemy under the pact boost gets 2.5 ×
 * 1.8 × 1.3 = 5.85 before difficulty and weather.
 */
const SWIFT_SPEED_MULT = 1.8;
const PACT_SPEED_MULT = 1.3;
const REVERSE_SPEED_MULT = 0.85;
const VEIN_PUSH_MULT = 1.1;
const FRENZY_HP_SHARE = 0.25;
const BLINK_CELLS = 3;

function centre(cellIndex: number): number {
  return cellIndex * CELL_SIZE + CELL_SIZE / 2;
}

export class Enemy {
  type: string;
  name = '';
  affixes: number[];
  reverse: boolean;
  maxHp = 0;
  hp = 0;
  shieldHp = 0;
  maxShieldHp = 0;
  baseSpeed = 0;
  speed = 0;
  reward = 0;
  color = '';
  size = 0;
  pathIndex = 0;
  x = 0;
  y = 0;
  slowTimer = 0;
  alive = true;
  reached = false;
  escaped = false;
  /** Taken out of play after its update kept failing: neither a leak, an escape nor a kill. */
  removed = false;
  splitOnDeath = 0;
  blinkTimer = 0;
  blinkCooldown = 0;
  hitFlashTimer = 0;
  pierceHits = 0;
  explosionHits = 0;
  frostHits = 0;
  arcaneHits = 0;
  hitGlowType = '';
  hitGlowTimer = 0;
  /**
   * Set by a piercing hit together with `groundedTimer` = 180; `update` clears it in the tick the
   * timer runs out.
   */
  groundedBroken = false;
  groundedTimer = 0;
  deathRattleTriggered = false;
  _vampireTimer = 0;
  _frenzied = false;

  constructor(type: string, wave: number, affixes: number[] = [], reverse = false) {
    const row = enemyTypeRow(type);
    const d = DIFFICULTIES[state.currentDifficulty];
    this.type = type;
    this.name = row.name;
    this.affixes = affixes;
    this.reverse = reverse;

    // A `normal` in wave 10 has 60 + 10 × 15 = 210 before the difficulty factor, which scales the
    // wave's share too.
    this.maxHp = ceilExact((row.hp + wave * HP_PER_WAVE) * d.hpMult);
    this.hp = this.maxHp;
    // The shield does not grow with the wave.
    this.shieldHp = row.shieldHp > 0 ? ceilExact(row.shieldHp * d.hpMult) : 0;
    this.maxShieldHp = this.shieldHp;

    let speed = row.speed * d.speedMult;
    if (affixes.includes(AFFIX.swift)) speed *= SWIFT_SPEED_MULT;
    // Pact and weather are read only here, so a later change leaves enemies already walking at
    // their old pace.
    if (state.pactState.speedBoostWaves > 0) speed *= PACT_SPEED_MULT;
    const weatherSpeed = WEATHER_TYPES[state.weather]?.effects?.enemySpeed;
    if (weatherSpeed) speed *= 1 + weatherScaled(weatherSpeed);
    if (reverse) speed *= REVERSE_SPEED_MULT;
    this.baseSpeed = speed;
    this.speed = speed;

    this.reward = row.reward;
    // Worked out from the row's reward and rounded up: 15 becomes 20 with one affix (19.5) and 23
    // with two or more (22.5).
    if (affixes.length === 1) this.reward = ceilExact(row.reward * 1.3);
    else if (affixes.length >= 2) this.reward = ceilExact(row.reward * 1.5);

    this.color = row.color;
    this.size = row.size;
    this.splitOnDeath = row.splitOnDeath;

    // An empty path gives index 0 or, in reverse, -1; both read undefined, so the one cell test
    // covers both directions.
    const path = state.PATH;
    this.pathIndex = reverse ? path.length - 1 : 0;
    const cell = path[this.pathIndex];
    // Without a path cell the position is unusable; the sanity guard removes the enemy.
    this.x = cell ? centre(cell.x) : NaN;
    this.y = cell ? centre(cell.y) : NaN;

    this.blinkCooldown = row.blinkCooldown;
    // The random part spreads the first blink over 120 to 159 ticks, so blinkers created together
    // do not jump in step.
    this.blinkTimer = row.blinkCooldown > 0 ? row.blinkCooldown + Math.floor(random() * 40) : 0;
  }

  /** One tick of life and movement. */
  update(): void {
    if (!this.alive) return;
    if (!Number.isFinite(this.x) || !Number.isFinite(this.y) || !Number.isFinite(this.speed)) {
      log.error('Enemy NaN detected, killing:', this.type, this.x, this.y, this.speed);
      this.endAsReached();
      return;
    }
    const affixes = this.affixes;
    if (affixes.length > 0) this.affixUpkeep();

    if (this.hitFlashTimer > 0) this.hitFlashTimer--;
    if (this.groundedTimer > 0) this.groundedTimer--;
    if (this.groundedTimer <= 0) this.groundedBroken = false;

    if (affixes.length > 0 && affixes.includes(AFFIX.blazing)) this.leaveFire();

    if (this.slowTimer > 0) {
      this.slowTimer--;
      this.speed = this.baseSpeed * RULES.ICE_SLOW_FACTOR;
      if (fxRandom() < 0.4) this.frostMote();
    } else {
      this.speed = this.baseSpeed;
    }

    const path = state.PATH;
    const cell = path[this.pathIndex];
    if (!cell) return;

    if (state.veinNeighbours.size > 0 && state.veinNeighbours.has(cellKey(cell.x, cell.y))) {
      this.speed *= VEIN_PUSH_MULT;
    }

    this._frenzied = false;
    // Badly hurt walkers rush while an ambush is still to come; the hp test is the cheap one.
    if (this.hp > 0 && this.hp < this.maxHp * FRENZY_HP_SHARE && !state.ambushFired && ambushTier() > 0) {
      const base = this.baseSpeed;
      this.speed = Math.min(base * 2.5, Math.max(this.speed, base * 2));
      this._frenzied = true;
    }

    if (this.blinkCooldown > 0 && this.blink()) return;
    if (this.step()) return;

    if (!Number.isFinite(this.x) || !Number.isFinite(this.y)) {
      log.error('Enemy NaN after move, killing:', this.type);
      this.endAsReached();
    }
  }

  private endAsReached(): void {
    this.alive = false;
    this.reached = true;
  }

  private endAsEscaped(): void {
    this.alive = false;
    this.escaped = true;
  }

  /** Mist veil and vampiric, which act before the walk. */
  private affixUpkeep(): void {
    if (this.affixes.includes(AFFIX.mistVeil)) this.slowTimer = 0;
    if (this.affixes.includes(AFFIX.vampiric)) {
      this._vampireTimer++;
      if (this._vampireTimer >= RULES.AFFIX_VAMPIRE_INTERVAL) {
        this._vampireTimer = 0;
        // Only health is restored, never the shield, and the cap keeps it from passing `maxHp`.
        this.hp = Math.min(this.maxHp, this.hp + ceilExact(this.maxHp * RULES.AFFIX_VAMPIRE_RATIO));
        ring(this.x, this.y, 16, 15, '#E57373');
      }
    }
  }

  /** A fire patch each time the millisecond clock has passed a multiple of 500 ms within 30 ms. */
  private leaveFire(): void {
    const t = now();
    // Compares the parity of half-second slots: at 1010 ms slot 2 differs from slot 1 at 980, so
    // fire appears; at 1040 both are slot 2. Two ticks within the 30 ms each leave a patch.
    if ((Math.floor(t / 500) & 1) !== (Math.floor((t - 30) / 500) & 1)) {
      spawnParticle({ x: this.x, y: this.y, isFire: true, size: 25, life: 90 });
    }
  }

  private frostMote(): void {
    spawnParticle({
      x: this.x + (fxRandom() - 0.5) * 8,
      y: this.y + (fxRandom() - 0.5) * 8,
      vx: (fxRandom() - 0.5) * 0.5,
      vy: 0.5 + fxRandom() * 0.5,
      life: 18,
      color: '#B3E5FC',
      size: 1 + fxRandom() * 2,
    });
  }

  /** Counts down to the next blink and jumps up to three cells; true when the walk ended by it. */
  private blink(): boolean {
    if (this.blinkTimer > 0) this.blinkTimer--;
    if (this.blinkTimer > 0) return false;
    // Reloaded even when no jump is possible. The high fresh value is also what lets a blinker
    // dodge explosions and arcane shots.
    this.blinkTimer = this.blinkCooldown + Math.floor(random() * 30);
    const last = state.PATH.length - 1;
    if (!this.reverse) {
      const ahead = last - this.pathIndex;
      if (ahead <= 0) return false;
      // Clamped to the path: with last index 9, a jump from 4 lands on 7 and one from 7 lands on
      // 9, which ends the walk at once.
      this.jumpTo(this.pathIndex + Math.min(BLINK_CELLS, ahead));
      if (this.pathIndex === last) {
        this.endAsReached();
        return true;
      }
    } else {
      if (this.pathIndex <= 0) return false;
      this.jumpTo(this.pathIndex - Math.min(BLINK_CELLS, this.pathIndex));
      if (this.pathIndex === 0) {
        this.endAsEscaped();
        return true;
      }
    }
    return false;
  }

  private jumpTo(index: number): void {
    const cell = state.PATH[index];
    this.pathIndex = index;
    this.x = centre(cell.x);
    this.y = centre(cell.y);
    blinkBurst(this.x, this.y);
  }

  /** Walks towards the next cell centre; true when the walk ended at an end of the path. */
  private step(): boolean {
    const path = state.PATH;
    let next: number;
    if (!this.reverse) {
      // Walking onto the last centre does not end the walk; this test does so on the next tick.
      if (this.pathIndex >= path.length - 1) {
        this.endAsReached();
        return true;
      }
      next = this.pathIndex + 1;
    } else {
      if (this.pathIndex <= 0) {
        this.endAsEscaped();
        return true;
      }
      next = this.pathIndex - 1;
    }
    const cell = path[next];
    const tx = centre(cell.x);
    const ty = centre(cell.y);
    const dx = tx - this.x;
    const dy = ty - this.y;
    // Zero is tested apart from the speed comparison below, because at speed 0 that comparison
    // fails and the division would yield NaN.
    const dist = Math.sqrt(dx * dx + dy * dy);
    // The rest of a step that overshoots the centre is lost.
    if (dist < this.speed || dist === 0) {
      this.x = tx;
      this.y = ty;
      this.pathIndex = next;
    } else {
      this.x += (dx / dist) * this.speed;
      this.y += (dy / dist) * this.speed;
    }
    return false;
  }
}
