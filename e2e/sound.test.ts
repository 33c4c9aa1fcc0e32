// Sound in the browser: started by the first gesture, built by shots, kills, waves and
// demolitions on the real Web Audio graph, mute and volume, and a game without any audio.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameEval, type GamePage, type OpenGameOptions } from './harness';
import { button, clickCell, FREE_A, match, openStopped } from './uiHelpers';
import { gameSession } from './session';
import { encodeShareCode } from '../src/battlefield/shareCode';
import { MAPS } from '../src/battlefield/maps';

const session = gameSession();
let game: GamePage;
let page: Page;

/**
 * A source as the tests compare it: times relative and rounded to thousandths, so expectations
 * don't depend on when the output clock started.
 */
interface Started {
  kind: string;
  /** Seconds after the first source of the batch starts. */
  at: number;
  length: number;
}

/**
 * The raw record in seconds on the output clock. `stop` is NaN until the source's stop is called.
 */
interface Source {
  kind: string;
  start: number;
  stop: number;
}

/**
 * `state` and `master` are null as long as the game has made no audio context or master gain.
 */
interface SoundView {
  contexts: number;
  state: string | null;
  master: number | null;
  muted: boolean;
}

// Runs in the page before the game: counts the outputs made and notes every source with its
// start and stop on the output clock (which moves on even within one task).
function recordSound(): void {
  // This function is sent to the page as source text, so its body may use browser globals and
  // types but no value from this module.
  const rec = { contexts: 0, sources: [] as Source[] };
  (window as unknown as { __sound: typeof rec }).__sound = rec;
  // The subclass creates a real context and only adds the count, so the tests still run on the
  // browser's own audio graph.
  const Real = window.AudioContext;
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      rec.contexts++;
    }
  };
  // Links each node to its record, so that a later stop finds the entry its start made, without
  // keeping finished nodes alive.
  const noted = new WeakMap<AudioScheduledSourceNode, Source>();
  for (const [proto, kindOf] of [
    [OscillatorNode.prototype, (n: AudioScheduledSourceNode) => (n as OscillatorNode).type],
    [AudioBufferSourceNode.prototype, () => 'noise'],
  ] as const) {
    // Both node types inherit `stop` from a shared parent. Assigning to each type's own prototype
    // leaves the parent alone, so the second round still picks up the browser's method and not the
    // first wrapper.
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: AudioScheduledSourceNode, t = 0) {
      // An oscillator's type is read at the moment it starts, so the record shows the waveform set
      // by then.
      const source = { kind: kindOf(this), start: t, stop: NaN };
      noted.set(this, source);
      rec.sources.push(source);
      return start.call(this, t);
    };
    proto.stop = function (this: AudioScheduledSourceNode, t = 0) {
      const source = noted.get(this);
      if (source) source.stop = t;
      return stop.call(this, t);
    };
  }
}

async function open(options: OpenGameOptions = {}): Promise<void> {
  // The options are spread last, so a test that passes its own beforeLoad replaces the recorder.
  // sound() allows for that by reporting 0 contexts when there is no recorder.
  game = session.game = await openStopped(session.harness, { beforeLoad: (p) => p.addInitScript(recordSound), ...options });
  page = game.page;
}

function sound(): Promise<SoundView> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __sound?: { contexts: number };
      AudioManager: { ctx: { state: string } | null; masterGain: { gain: { value: number } } | null; muted: boolean };
    };
    const a = w.AudioManager;
    return {
      contexts: w.__sound?.contexts ?? 0,
      state: a.ctx?.state ?? null,
      master: a.masterGain ? +a.masterGain.gain.value.toFixed(3) : null,
      muted: a.muted,
    };
  });
}

/** The sources started since the last call, timed from the first of them. */
async function started(): Promise<Started[]> {
  const sources = await page.evaluate(() => {
    const rec = (window as unknown as { __sound: { sources: Source[] } }).__sound;
    // splice(0) returns the records and empties the list in one step, so each call reports only
    // what came after the previous one.
    return rec.sources.splice(0);
  });
  // Sources starting at 2.35 and 2.45 come out as 0 and 0.1. With no sources the minimum is
  // Infinity, but nothing is mapped and the result is an empty list.
  const first = Math.min(...sources.map((s) => s.start));
  return sources.map((s) => ({ kind: s.kind, at: +(s.start - first).toFixed(3), length: +(s.stop - s.start).toFixed(3) }));
}

const heading = () => page.locator('h1.heading');

describe('sound', () => {
  it('starts with the first click, once, at the start volume', async () => {
    await open();
    // Before any gesture there must be no context at all; browsers hold back audio that a page
    // starts unasked.
    expect(await sound()).toEqual({ contexts: 0, state: null, master: null, muted: false });
    await heading().click();
    // Polled, because a context reaches the running state asynchronously.
    await expect.poll(sound).toEqual({ contexts: 1, state: 'running', master: 0.3, muted: false });
    await heading().click();
    await page.keyboard.press('x');
    expect((await sound()).contexts).toBe(1);
  });

  it('starts before the first gesture acts, so its own sound is heard, and also inside a dialog', async () => {
    await open();
    await button(page, '▶ 开始下一波').click();
    expect((await started()).map((s) => s.kind)).toEqual(['sine', 'sine', 'sine']);
    // Checked and closed by hand, because the second open() below replaces session.game and the
    // afterEach hook then sees only the later page.
    expect(game.problems).toEqual([]);
    await game.close();

    // A shared map's link asks first; the answer is the first click, and the dialog keeps it.
    await open({ path: `?map=${encodeShareCode(MAPS.B.template)}` });
    await page.locator('.dialog .dialog-cancel').click();
    await expect.poll(sound).toMatchObject({ contexts: 1, state: 'running' });
  });

  it('sounds a wave start, a shot, a kill and a demolition on the real graph', async () => {
    await open();
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    // Placing a tower makes no sound, although the key press and click before it have already
    // started the audio.
    expect(await started()).toEqual([]);
    await button(page, '▶ 开始下一波').click();
    expect(await started()).toEqual([
      { kind: 'sine', at: 0, length: 0.15 },
      { kind: 'sine', at: 0.1, length: 0.15 },
      { kind: 'sine', at: 0.2, length: 0.15 },
    ]);

    // Weak enemies: the first arrow to land kills.
    const kills = await gameEval(page, (h) => {
      const s = h.state as unknown as { kills: number; enemies: { hp: number }[] };
      for (let i = 0; i < 3000 && s.kills === 0; i++) {
        // Repeated before each tick, because enemies keep spawning with their full health. The
        // loop stops at the first kill, or after 3000 ticks if there is none.
        for (const e of s.enemies) e.hp = Math.min(e.hp, 1);
        h.gameTick();
      }
      return s.kills;
    });
    expect(kills).toBeGreaterThan(0);
    // How many shots are fired before the kill isn't fixed, so times are left out and repeats
    // collapse in a set. Just two different sounds may remain, from shooting and killing.
    const fired = new Set((await started()).map((s) => `${s.kind} ${s.length}`));
    expect(fired).toEqual(new Set(['sawtooth 0.08', 'sine 0.2']));

    // A click with Shift held demolishes the tower on the cell, which the empty tower list
    // confirms before the sound is checked.
    await clickCell(page, ...FREE_A[0], ['Shift']);
    expect((await match(page)).towers).toEqual([]);
    expect(await started()).toEqual([{ kind: 'square', at: 0, length: 0.12 }]);
  });

  it('plays the magic noise and the two voices of the cannon', async () => {
    await open();
    // The effects need a running output, and only a gesture starts it; calling them through the
    // published object alone is no gesture.
    await heading().click();
    const play = (name: string) =>
      page.evaluate((n) => (window as unknown as { AudioManager: Record<string, () => void> }).AudioManager[n](), name);
    await play('magic');
    expect(await started()).toEqual([{ kind: 'noise', at: 0, length: 0.1 }]);
    await play('cannon');
    expect(await started()).toEqual([
      { kind: 'square', at: 0, length: 0.2 },
      { kind: 'triangle', at: 0, length: 0.14 },
    ]);
  });

  it('takes a slider moved before the first click, mutes, and unmutes to 0.3', async () => {
    await open();
    await page.locator('#volume').fill('0');
    // The slider has moved but there is no gain node yet. The 0 after the click shows that the
    // chosen value was remembered and used instead of the 0.3 start volume.
    expect((await sound()).master).toBeNull();
    await heading().click();
    expect((await sound()).master).toBe(0);
    await page.locator('#volume').fill('100');
    expect((await sound()).master).toBe(1);

    await page.locator('#mute-btn').click();
    expect(await page.locator('#mute-btn').textContent()).toBe('🔇');
    expect(await sound()).toMatchObject({ master: 0, muted: true });
    // Throws away whatever was recorded so far, so the empty list below speaks only for the wave
    // started while muted. Muted means that no sources are built, not just that the gain is 0.
    await started();
    await button(page, '▶ 开始下一波').click();
    expect(await started()).toEqual([]);

    await page.locator('#mute-btn').click();
    expect(await page.locator('#mute-btn').textContent()).toBe('🔊');
    // Unmuting sets the gain to 0.3, not to the 1 chosen before, while the slider stays where the
    // player left it at 100.
    expect(await sound()).toMatchObject({ master: 0.3, muted: false });
    expect(await page.locator('#volume').inputValue()).toBe('100');

    // The published entry point keeps the button right too.
    await page.evaluate(() => (window as unknown as { AudioManager: { toggleMute(): boolean } }).AudioManager.toggleMute());
    expect(await page.locator('#mute-btn').textContent()).toBe('🔇');
  });

  it('plays a whole wave without any audio on the platform', async () => {
    await open({
      beforeLoad: (p) =>
        p.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          // Both the standard and the prefixed constructor go, so looking for either name finds
          // nothing. It has to happen before the game's scripts run.
          delete w.AudioContext;
          delete w.webkitAudioContext;
        }),
    });
    await heading().click();
    await page.keyboard.press('1');
    await clickCell(page, ...FREE_A[0]);
    await button(page, '▶ 开始下一波').click();
    const after = await gameEval(page, (h) => {
      const s = h.state as unknown as { waveActive: boolean; wave: number; kills: number };
      for (let i = 0; i < 20000 && s.waveActive; i++) h.gameTick();
      return { waveActive: s.waveActive, wave: s.wave, kills: s.kills };
    });
    expect(after).toMatchObject({ waveActive: false, wave: 1 });
    // Kills show that towers really fired, so the calls for shot and kill sounds were reached with
    // no audio behind them; the demolition that follows covers one more.
    expect(after.kills).toBeGreaterThan(0);
    await clickCell(page, ...FREE_A[0], ['Shift']);
    expect(await sound()).toEqual({ contexts: 0, state: null, master: null, muted: false });
  });
});
