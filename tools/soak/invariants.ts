// What must hold after every tick of any match, whatever the player does. The soak runs this
// checker over thousands of matches; `checkState` also serves on its own for a copy of a state.
import { state as liveState, type MatchState } from '../../src/core/state';
import type { Enemy } from '../../src/combat/enemy';
import { particlePool, PARTICLE_POOL_SIZE } from '../../src/effects/particles';
import type { ChoiceRequest } from '../../src/platform/hooks';
import { PACTS } from '../../src/modifiers/pactTable';
import { isConstant } from '../match/sandbox';

/** Upper bounds no sound match comes near; a list past one is growing without end. */
export const LIST_BOUNDS = {
  enemies: 1500,
  projectiles: 4000,
  towers: 150,
  spawnQueue: 600,
  ambushQueue: 600,
  activeCurses: 2,
} as const;

const WHOLE_FIELDS = ['gold', 'lives', 'kills', 'goldDebt', 'maintenancePerWave'] as const;

/** Every number reachable from the state (tables aside) must be finite; reports the first few. */
function finiteEverywhere(s: MatchState, faults: string[]): void {
  const seen = new Set<object>();
  // Paths are spelled out only for a fault, so the walk stays cheap enough for every tick.
  const walk = (v: unknown, at: () => string): void => {
    if (typeof v === 'number') {
      if (!Number.isFinite(v) && faults.length < 8) faults.push(`${at()} is ${v}`);
      return;
    }
    if (typeof v !== 'object' || v === null || seen.has(v) || isConstant(v)) return;
    seen.add(v);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (typeof x === 'number' ? !Number.isFinite(x) : typeof x === 'object' && x !== null) walk(x, () => `${at()}[${i}]`);
      }
    } else if (v instanceof Map) {
      for (const [k, x] of v) walk(x, () => `${at()}[${String(k)}]`);
    } else if (v instanceof Set) {
      for (const x of v) walk(x, () => `${at()}{}`);
    } else {
      const rec = v as Record<string, unknown>;
      for (const k in rec) {
        const x = rec[k];
        if (typeof x === 'number' ? !Number.isFinite(x) : typeof x === 'object' && x !== null) walk(x, () => `${at()}.${k}`);
      }
    }
  };
  walk(s, () => 'state');
}

/** The checks that need no history: numbers, counters, the wave and the list sizes. */
export function checkState(s: MatchState = liveState, particles = particlePool): string[] {
  const faults: string[] = [];
  finiteEverywhere(s, faults);
  for (const name of WHOLE_FIELDS) {
    const v = s[name];
    if (!Number.isInteger(v) || v < 0) faults.push(`${name} is ${v}, not a whole number ≥ 0`);
  }
  if (!Number.isInteger(s.wave) || s.wave < 0 || s.wave > s.maxWave) faults.push(`wave ${s.wave} outside 0…${s.maxWave}`);
  for (const [name, bound] of Object.entries(LIST_BOUNDS)) {
    const n = (s[name as keyof typeof LIST_BOUNDS] as unknown[]).length;
    if (n > bound) faults.push(`${name} holds ${n} (bound ${bound})`);
  }
  if (particles.count < 0 || particles.count > PARTICLE_POOL_SIZE) faults.push(`particle count ${particles.count}`);
  for (let i = 0; i < particles.count && faults.length < 12; i++) {
    const p = particles.records[i];
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) faults.push(`particle ${i} at ${p.x},${p.y}`);
  }
  return faults;
}

/**
 * Follows a match tick by tick: books how every enemy leaves the field and holds the lives,
 * kills and escapes to what the field shows.
 */
export class InvariantChecker {
  readonly faults: string[] = [];
  private onField = new Set<Enemy>();
  private gone = new WeakSet<Enemy>();
  private lives: number;
  private kills: number;
  private escapes: number;
  private invincible: boolean;
  ticks = 0;

  constructor(private readonly s: MatchState = liveState, private readonly particles = particlePool) {
    this.lives = s.lives;
    this.kills = s.kills;
    this.escapes = s.escapedTotal;
    this.invincible = false;
  }

  private fault(text: string): void {
    if (this.faults.length < 20) this.faults.push(`wave ${this.s.wave}, tick ${this.ticks}: ${text}`);
  }

  afterTick(): void {
    const s = this.s;
    this.ticks++;
    for (const f of checkState(s, this.particles)) this.fault(f);
    let leaks = 0;
    let kills = 0;
    let escapes = 0;
    const now = new Set(s.enemies);
    for (const e of this.onField) {
      if (now.has(e)) continue;
      this.onField.delete(e);
      this.gone.add(e);
      if (e.reached && e.escaped) this.fault(`a ${e.type} both leaked and escaped`);
      if (e.alive) this.fault(`a living ${e.type} left the field`);
      else if (e.reached) leaks++;
      else if (e.escaped) escapes++;
      else kills++;
    }
    for (const e of now) {
      if (this.gone.has(e)) this.fault(`a ${e.type} came back after it ended`);
      this.onField.add(e);
    }
    const drop = this.lives - s.lives;
    const expected = this.invincible ? 0 : Math.min(this.lives, leaks);
    if (drop !== expected) this.fault(`lives went ${this.lives} → ${s.lives} with ${leaks} leaks`);
    if (s.kills - this.kills !== kills) this.fault(`kills rose by ${s.kills - this.kills}, ${kills} enemies were killed`);
    if (s.escapedTotal - this.escapes !== escapes) this.fault(`escapes rose by ${s.escapedTotal - this.escapes}, ${escapes} escaped`);
    this.resync();
  }

  /** After a pact card: lives may rise only by its healing and fall only by its own price. */
  afterChoice(req: ChoiceRequest, index: number): void {
    if (req.kind !== 'pact') return;
    const pact = PACTS.find((p) => p.name === req.cards[index]?.title);
    const s = this.s;
    if (s.lives > this.lives && !pact?.healBonus) this.fault(`lives rose ${this.lives} → ${s.lives} by ${pact?.name}`);
    if (s.lives < this.lives && !pact?.maxLifePenalty) this.fault(`lives fell ${this.lives} → ${s.lives} by ${pact?.name}`);
    this.resync();
  }

  /** Remembers the figures the next tick is held to. */
  private resync(): void {
    const s = this.s;
    this.lives = s.lives;
    this.kills = s.kills;
    this.escapes = s.escapedTotal;
    this.invincible = !!s.pactState.active?.invincible;
  }

  afterWave(): void {
    const s = this.s;
    if (s.gameOver) return;
    if (s.enemies.length || s.spawnQueue.length || s.ambushQueue.length) this.fault('the wave ended with enemies left');
    if (this.onField.size > 0) this.fault(`${this.onField.size} enemies unaccounted for at the wave's end`);
  }
}
