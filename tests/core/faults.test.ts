// Faults inside a frame: the ticks and the drawing guarded apart, an entity that keeps failing
// taken out of play without a life or gold changing hands, and the lasting line for the player.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameLoop, installFrameSteps } from '../../src/core/loop';
import { state } from '../../src/core/state';
import { FAULT_NOTICE, resetFaults } from '../../src/core/faults';
import { togglePause } from '../../src/core/match';
import { Enemy } from '../../src/combat/enemy';
import { Projectile } from '../../src/combat/projectile';
import { installHooks } from '../../src/platform/hooks';
import { resetLogger } from '../../src/platform/log';
import { freshMatch, placeTower, type Match } from './fixture';

let m: Match;
let draws = 0;
let notices: string[] = [];

// The order matters: `freshMatch` installs the full recorder, and the later `installHooks`
// replaces just the hook it names. Fault counts are cleared so that a run of failures cannot carry
// over from another test.
beforeEach(() => {
  m = freshMatch('normal');
  resetFaults();
  draws = 0;
  notices = [];
  installHooks({ showFaultNotice: (t) => notices.push(t) });
  installFrameSteps({ draw: () => draws++, tutorialTick() {} });
});

// Puts harmless frame steps back, so a throwing `draw` does not outlive its test.
afterEach(() => {
  resetLogger();
  resetFaults();
  installFrameSteps({ draw() {}, tutorialTick() {} });
});

const boom = () => {
  throw new Error('boom');
};

/** A running wave with one walker on the field and nothing queued. */
function waveWithWalker(): Enemy {
  state.wave = 1;
  state.waveActive = true;
  const e = new Enemy('normal', 1, [], false);
  state.enemies.push(e);
  state.waveRemaining = 1;
  return e;
}

describe('the ticks and the drawing are guarded apart', () => {
  // Six frames at speed 2 make 12 ticks, so the timer falls from 50 to 38 although each frame's
  // drawing fails. Six faults in a row still write only three log lines.
  it('goes on ticking at full speed under a draw that throws, with three log lines and a lasting line', () => {
    installFrameSteps({ draw: boom });
    state.speed = 2;
    state.waveClearTimer = 50;
    for (let i = 0; i < 6; i++) gameLoop();
    expect(state.waveClearTimer).toBe(38);
    expect(m.rec.logs).toHaveLength(3);
    expect(m.rec.logs[0].slice(0, 2)).toEqual(['gameLoop crash:', 'boom']);
    expect(notices).toEqual([FAULT_NOTICE]);
  });

  it('goes on drawing, and playing, when the sidebar refresh at the end of every tick throws', () => {
    installHooks({ updateHud: boom });
    const e = waveWithWalker();
    // Starts the walker on the centre of the second-to-last path cell (cells are 64 pixels wide),
    // so it escapes well within the 200 frames.
    e.pathIndex = state.PATH.length - 2;
    const near = state.PATH[e.pathIndex];
    [e.x, e.y] = [near.x * 64 + 32, near.y * 64 + 32];
    const lives = state.lives;
    for (let i = 0; i < 200; i++) gameLoop();
    expect(state.lives).toBe(lives - 1);
    expect(draws).toBe(200);
    expect(m.rec.logs).toHaveLength(3);
    expect(notices).toEqual([FAULT_NOTICE]);
  });

  // The pause must survive its own refresh: the flag is set and the button is still told, although
  // `updateHud` throws.
  it('keeps the pause working when the refresh it asks for throws', () => {
    installHooks({ updateHud: boom });
    togglePause();
    expect(state.paused).toBe(true);
    expect(m.rec.of('setPauseButton').at(-1)).toEqual([true]);
  });

  // The good frame ends the first run, so the next five failures log three lines again, six in
  // all. The player's notice does not start over with it.
  it('starts a fresh run of three lines after one good frame, and tells the player only once', () => {
    let failing = true;
    installFrameSteps({ draw: () => { if (failing) boom(); } });
    for (let i = 0; i < 5; i++) gameLoop();
    failing = false;
    gameLoop();
    failing = true;
    for (let i = 0; i < 5; i++) gameLoop();
    expect(m.rec.logs).toHaveLength(6);
    expect(notices).toEqual([FAULT_NOTICE]);
  });

  it('says nothing to the player for a single fault', () => {
    installFrameSteps({ draw: boom });
    gameLoop();
    installFrameSteps({ draw: () => draws++ });
    gameLoop();
    gameLoop();
    expect([m.rec.logs.length, notices]).toEqual([1, []]);
  });
});

describe('an entity that keeps failing', () => {
  it('takes a walker out after three failing ticks running: no life, gold or kill changes hands, and the wave ends', () => {
    const e = waveWithWalker();
    // Assigned to the instance, this hides the class method for this one walker only.
    e.update = boom;
    const before = [state.lives, state.gold, state.kills, state.killTotal];
    // Clearing the wave pays 50 + 10 × 1 = 60. It is subtracted below, so any other change of gold
    // would show.
    const bonus = 50 + 10 * state.wave;
    gameLoop();
    gameLoop();
    // Two failing ticks are not enough; the third removes the walker.
    expect(state.enemies).toEqual([e]);
    gameLoop();
    gameLoop();
    expect(state.enemies).toEqual([]);
    expect(state.waveActive).toBe(false);
    expect([state.lives, state.gold - bonus, state.kills, state.killTotal]).toEqual(before);
    expect(state.escapedTotal).toBe(0);
    expect(m.rec.logs).toHaveLength(3);
    expect(notices).toEqual([FAULT_NOTICE]);
  });

  // Every third call walks properly, so nine frames bring six faults but never three in
  // succession. `bind` keeps the walker as `this` once the method is called on its own.
  it('keeps a walker whose faults are not in ticks running', () => {
    const e = waveWithWalker();
    const walk = e.update.bind(e);
    let tick = 0;
    e.update = () => (++tick % 3 === 0 ? walk() : boom());
    for (let i = 0; i < 9; i++) gameLoop();
    expect(state.enemies).toEqual([e]);
  });

  // The map is indexed by row, then column, so the tower at column 3, row 1 frees `map[1][3]`. The
  // selection must be dropped as well, or it would still point at a tower no longer in play.
  it('takes a tower out, its cell free again and no refund, and keeps the others in play', () => {
    const bad = placeTower(3, 1, 'arrow');
    const good = placeTower(1, 1, 'arrow');
    bad.update = boom;
    state.selectedTower = bad;
    const gold = state.gold;
    for (let i = 0; i < 3; i++) gameLoop();
    expect(state.towers).toEqual([good]);
    expect(state.map[1][3]).toBe(0);
    expect([state.selectedTower, state.gold]).toEqual([null, gold]);
  });

  it('takes a shot out of flight', () => {
    const tower = placeTower(3, 1, 'arrow');
    const e = waveWithWalker();
    const p = new Projectile(tower, e, 0, 0, false, null);
    p.update = boom;
    state.projectiles.push(p);
    for (let i = 0; i < 3; i++) gameLoop();
    // Asks only about this shot, because the arrow tower may have fired others at the walker in
    // the meantime.
    expect(state.projectiles).not.toContain(p);
  });
});
