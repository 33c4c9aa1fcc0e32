// One tick of the simulation. The order of the steps is part of the rules: for example an
// enemy killed by a projectile is only paid in the next tick, so a wave cannot end in the tick
// of its last kill.
import { refreshHud } from './hud';
import { state } from './state';
import { DIFFICULTIES, RULES } from './tables';
import { computeMaintenance } from './economy';
import { settleKillsAndCompact, settleLeaksAndEscapes } from './kills';
import { deliverAmbush, triggerAmbush } from './waves/ambush';
import { Enemy } from '../combat/enemy';
import { Projectile } from '../combat/projectile';
import type { FiringResult, Tower } from '../combat/tower';
import { refreshVeinNeighbours } from '../battlefield/vein';
import { TERRAIN, cellCentre } from '../battlefield/grid';
import { terrainAt } from '../battlefield/terrain';
import { WEATHER_TYPES } from '../modifiers/weatherTable';
import { nextThunderDelay, weatherScaled } from '../modifiers/weather';
import { ageParticles, floatText, lightningStroke, reserveTextBox, ring, spawnParticle } from '../effects/particles';
import { now } from '../platform/clock';
import { fxRandom, random } from '../platform/random';
import { noteTickEnd, noteTickStart } from '../replay/record';
import { cos, sin } from './exactMath';
import { ui } from '../platform/hooks';
import { beginTick, entityFailed } from './faults';
import { takeTowerOut, takeWalkerOut } from './takeOut';
import { reportThunder, reportTick, reportWaveEnd } from './report';

export { ambushTier } from './waves/ambushTable';

/**
 * Ticks between two spawns when the difficulty's spawnSpeed is missing or 0.
 */
const DEFAULT_SPAWN_SPEED = 40;
const FAN_OFFSET = 8;
const IDLE_COMBO_RESET_MS = 2000;
const THUNDER_ENEMY_RADIUS = 40;
const THUNDER_TOWER_RADIUS = 30;
const THUNDER_DAMAGE = 15;
const THUNDER_SILENCE = 30;
const WAVE_CLEAR_BANNER = 90;

/**
 * Decoration only: three rings reaching 40, 60 and 80 with lives of 15, 20 and 25 ticks, then 20
 * dots flying outwards. It draws from fxRandom rather than random(), which decides things like
 * where thunder strikes.
 */
function markBigArrival(type: string): void {
  const entrance = state.PATH[0];
  if (!entrance) return;
  const boss = type === 'boss';
  const { x: cx, y: cy } = cellCentre(entrance.x, entrance.y);
  for (let i = 0; i < 3; i++) ring(cx, cy, 40 + 20 * i, 15 + 5 * i, boss ? '#7B1FA2' : '#FF9800');
  const dots = boss ? '#CE93D8' : '#FFB74D';
  for (let i = 0; i < 20; i++) {
    const a = fxRandom() * Math.PI * 2;
    const d = 20 + fxRandom() * 30;
    spawnParticle({
      x: cx + Math.cos(a) * d, y: cy + Math.sin(a) * d,
      vx: Math.cos(a) * 1.5, vy: Math.sin(a) * 1.5,
      life: 15, size: 2 + fxRandom() * 3, color: dots,
    });
  }
}

/**
 * Lets one queued enemy in per full count of spawnTimer. Launching a wave zeroes the timer, so
 * with a spawnSpeed of 40 the first enemy appears on the 40th tick, not at once.
 */
function spawnStep(): void {
  if (!state.waveActive || state.spawnQueue.length === 0) return;
  state.spawnTimer += 1;
  if (state.spawnTimer < (DIFFICULTIES[state.currentDifficulty].spawnSpeed || DEFAULT_SPAWN_SPEED)) return;
  state.spawnTimer = 0;
  const entry = state.spawnQueue.shift();
  if (!entry) return;
  state.enemies.push(new Enemy(entry.type, state.wave, entry.affixes, entry.reverse));
  // Marked at the entrance whichever end the walker enters by.
  if (entry.type === 'boss' || entry.type === 'miniboss') markBigArrival(entry.type);
}

/**
 * Runs before towers and projectiles act, so the counters cover the hits of one tick; they stay
 * readable through the next enemiesStep.
 */
function resetHitCounters(): void {
  const list = state.enemies;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!e.alive) continue;
    e.pierceHits = 0;
    e.explosionHits = 0;
    e.frostHits = 0;
    e.arcaneHits = 0;
    if (e.hitGlowTimer > 0) e.hitGlowTimer--;
  }
}

/**
 * Turns a tower's firing result into projectiles: one with all its extras when _spread is 0 or
 * less, otherwise _spread plain ones.
 */
function fire(tower: Tower, r: FiringResult): void {
  const out = state.projectiles;
  if (r._spread <= 0) {
    out.push(new Projectile(tower, r.target, r.chainCount, r.extraSplash, r.extraArrow, r._branchColor));
    return;
  }
  // The rapid fan: side arrows start a little aside at half damage and carry no extras.
  for (let k = 0; k < r._spread; k++) {
    const p = new Projectile(tower, r.target, 0, 0, false, r._branchColor);
    // Arrow 0 keeps full damage and its starting point. With _spread 3, arrow 1 is shifted 8 along
    // the tower's angle - 0.1 and arrow 2 along the angle + 0.1; a damage of 15 becomes 7 for
    // both.
    if (k > 0) {
      const a = tower.angle + (k - 1) * 0.2 - 0.1;
      p.damage = Math.floor(p.damage / 2);
      p.x += cos(a) * FAN_OFFSET;
      p.y += sin(a) * FAN_OFFSET;
    }
    out.push(p);
  }
}

/**
 * Firing sits inside the try as well, so an error while building the projectile counts against the
 * tower. Other towers still get their turn.
 */
function towersStep(): void {
  const towers = state.towers;
  for (let i = 0; i < towers.length; i++) {
    const t = towers[i];
    try {
      const r = t.update();
      if (r) fire(t, r);
    } catch (err) {
      if (entityFailed(t, err)) {
        takeTowerOut(t);
        // takeTowerOut splices this same array, so the next tower has slid into slot i; without
        // stepping back it would miss its update.
        i--;
      }
    }
  }
}

/**
 * A failing walker is only flagged here and keeps its place in the list, so unlike in towersStep
 * the index needs no correction.
 */
function enemiesStep(): void {
  const enemies = state.enemies;
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    try {
      e.update();
    } catch (err) {
      if (entityFailed(e, err)) takeWalkerOut(e);
    }
  }
}

/**
 * Updates each projectile and drops the dead in the same pass. The list's order is not kept.
 */
function projectilesStep(): void {
  const list = state.projectiles;
  let i = 0;
  while (i < list.length) {
    const p = list[i];
    try {
      p.update();
    } catch (err) {
      if (entityFailed(p, err)) p.alive = false;
    }
    if (p.alive) {
      i++;
      continue;
    }
    // The last one moves into the gap and is updated next, so every one runs exactly once.
    const last = list.pop() as Projectile;
    // When p was itself the last entry, pop has already removed it; writing it back would return a
    // dead projectile to the list.
    if (last !== p) list[i] = last;
  }
}

function thunderStep(): void {
  if (state.weather !== 'thunder') return;
  // The new delay is already lowered once at the end of this same call, so a delay of 3 goes to 2
  // now, reaches 0 two ticks later and strikes on the third.
  if (state.thunderTimer <= 0) {
    state.thunderTimer = nextThunderDelay();
    const x = 20 + random() * 920;
    const y = 20 + random() * 580;
    lightningStroke({ x, y: 0 }, { x, y }, 6, '#FFF176', 2);
    state.shakeTimer = 3;
    const dmg = weatherScaled(THUNDER_DAMAGE);
    for (const e of state.enemies) {
      if (!e.alive) continue;
      const dx = e.x - x;
      const dy = e.y - y;
      // Squared distances avoid a square root. An enemy exactly 40 away is not hit.
      if (dx * dx + dy * dy >= THUNDER_ENEMY_RADIUS * THUNDER_ENEMY_RADIUS) continue;
      // Straight from the hit points: shields, damage types and affixes play no part.
      const hp = e.hp;
      e.hp -= dmg;
      // Only the flag is set. Kills were settled earlier in this tick, so the enemy stays in the
      // list until the next one, which also keeps the wave open.
      if (e.hp <= 0) e.alive = false;
      reportThunder(e, hp);
    }
    for (const t of state.towers) {
      const dx = t.x - x;
      const dy = t.y - y;
      if (dx * dx + dy * dy < THUNDER_TOWER_RADIUS * THUNDER_TOWER_RADIUS) {
        // Takes the longer of the two silences: a strike never shortens one already running, and
        // strikes do not add up.
        t.silenceTimer = Math.max(t.silenceTimer, THUNDER_SILENCE);
      }
    }
  }
  if (state.thunderTimer > 0) state.thunderTimer--;
}

/**
 * Must run before the next launch, which zeroes attackCountThisWave. The steps add up: a tower
 * beside the path that hardly fired gains first and then decays, and weather radiation reaches
 * every tower, even on a vein.
 */
function radiationAtWaveEnd(): void {
  const extra = WEATHER_TYPES[state.weather]?.effects?.extraRadiation;
  for (const t of state.towers) {
    // A cell without a distance counts as infinitely far from the path.
    const nearPath = (state.DIST_TO_PATH[t.row]?.[t.col] ?? Infinity) <= 1;
    if (nearPath && terrainAt(t.col, t.row) !== TERRAIN.vein) {
      t.radiation = Math.min(RULES.RADIATION_MAX, t.radiation + RULES.RADIATION_PER_WAVE);
    }
    if (t.attackCountThisWave <= RULES.RADIATION_THRESHOLD) {
      t.radiation = Math.max(0, t.radiation - RULES.RADIATION_IDLE_DECAY);
    }
    if (extra) t.radiation = Math.min(RULES.RADIATION_MAX, t.radiation + weatherScaled(extra));
  }
}

function endWaveIfDone(): void {
  if (!state.waveActive || state.gameOver) return;
  // waveRemaining is not asked: the wave is over when nobody is on the field or still due.
  // gameTick runs the ambush steps first, so an ambush queued in this tick keeps the wave open.
  if (state.enemies.length > 0 || state.spawnQueue.length > 0 || state.ambushQueue.length > 0) return;
  state.waveActive = false;
  let bonus = DIFFICULTIES[state.currentDifficulty].bonusGold + 10 * state.wave;
  if (state.waveEscapes > 0) {
    const penalty = state.waveEscapes * RULES.ESCAPE_PENALTY;
    // Escapes can use up the bonus but not gold already owned: a bonus of 50 with a penalty of 80
    // pays 0.
    bonus = Math.max(0, bonus - penalty);
    floatText(`逃脱惩罚 -${penalty}💰`, '#E91E63', { y: 320 - 40, vy: -0.8, life: 35 });
  }
  // Straight to gold: the wave bonus does not serve the debt.
  state.gold += bonus;
  reportWaveEnd(bonus);
  state.waveClearTimer = WAVE_CLEAR_BANNER;
  // The banner's title shows for the first half of its time; texts of the wave's end keep clear of it.
  reserveTextBox(480, 320, 440, 60, WAVE_CLEAR_BANNER / 2);
  // Must follow the reservation. This text is 20 high and starts at y 320, inside the reserved
  // box, so it climbs in steps of 20 to y 280, or further if another text is there.
  floatText(`波次奖励 +${bonus}💰`, '#FFD700', { vy: -0.8, life: 45, font: 'bold 16px sans-serif' });
  ui.setStartEnabled(true);
  if (state.wave >= state.maxWave) {
    state.victory = true;
    ui.setWaveInfo('🎉 恭喜通关！');
  } else {
    ui.setWaveInfo(`✅ 第 ${state.wave} 波完成！奖励 💰${bonus}`);
  }
  radiationAtWaveEnd();
  const pact = state.pactState;
  // Pact effects are counted in finished waves: each counter drops by one here and stops at 0.
  if (pact.killPenaltyWaves > 0) pact.killPenaltyWaves--;
  if (pact.dmgPenaltyWaves > 0) pact.dmgPenaltyWaves--;
  if (pact.buildDiscountWaves > 0) pact.buildDiscountWaves--;
  if (pact.speedBoostWaves > 0) pact.speedBoostWaves--;
  // This wave's curses are still in force: the preview of the next charge.
  state.maintenancePerWave = computeMaintenance();
  pact.active = null;
}

/** Advances the match by one tick. */
export function gameTick(): void {
  // Leaving before noteTickStart keeps the start and end notes paired.
  if (state.gameOver || state.victory) return;
  noteTickStart();
  reportTick();
  beginTick();
  spawnStep();
  enemiesStep();
  resetHitCounters();
  settleLeaksAndEscapes();
  settleKillsAndCompact();
  towersStep();
  // towersStep may have just removed a failing tower, so the neighbours are refreshed before the
  // projectiles move.
  if (state.towersDirty) {
    refreshVeinNeighbours();
    state.towersDirty = false;
  }
  projectilesStep();
  // Lowered before endWaveIfDone can set it, so a new banner keeps its full 90 ticks.
  if (state.waveClearTimer > 0) state.waveClearTimer--;
  // During a wave only the next kill ends a chain.
  if (!state.waveActive && now() - state.lastKillTime > IDLE_COMBO_RESET_MS) state.combo = 0;
  thunderStep();
  ageParticles();
  // Triggering comes before delivery, so fresh ambushers lose their first tick of delay at once:
  // 30 becomes 29.
  triggerAmbush();
  deliverAmbush();
  endWaveIfDone();
  noteTickEnd();
  refreshHud();
}
