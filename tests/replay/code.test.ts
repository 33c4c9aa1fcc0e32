// Replay and challenge codes are untrusted input: they round-trip, and a damaged, cut-off,
// foreign or oversized code is refused with its reason before anything runs.
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { ALPHABET, checkCharacter, encodeShareCode } from '../../src/battlefield/shareCode';
import { MAPS } from '../../src/battlefield/maps';
import {
  decodeReplayCode, encodeChallenge, encodeResult, MAX_CODE_LENGTH, replayLink, type ResultCode,
} from '../../src/replay/code';
import { CUSTOM_DIFF_DEFAULTS, installCustomTables } from '../../src/persist/customDiff';
import { DIFFICULTIES } from '../../src/core/tables';
import { WEATHER_POOLS } from '../../src/modifiers/weatherTable';
import { state } from '../../src/core/state';
import { VERIFY_TEXTS, Verification, currentClaim, verifyResultCode } from '../../src/replay/verify';
import { currentRecord, type MatchRecord } from '../../src/replay/record';
import { playRecorded } from './fixture';

// Recorded matches install hooks, a clock and random streams for the whole module graph. Without
// these resets the next test would start with those of the last match.
afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

/** A result code of a short recorded match, with the record and its claim. */
function sample(seed = 11): { record: MatchRecord; code: string; claim: ReturnType<typeof currentClaim> } {
  // currentClaim takes no argument and reads the match just played, so the claim must be taken
  // before another match or a verification runs.
  const { record } = playRecorded('nightmare', 'B', seed, 'random', 3);
  const claim = currentClaim();
  return { record, code: encodeResult(record, claim), claim };
}

/** Re-seals a payload with a correct check character, as a forger would. */
function reseal(code: string): string {
  // The check character is the last one and covers everything before it. Without a fresh one an
  // altered code is refused as damaged and its real fault is not reported.
  return code.slice(0, -1) + checkCharacter(code.slice(0, -1));
}

describe('result codes', () => {
  it('round-trip the seed, set-up, actions, wave marks and claim, and are URL-safe', () => {
    const { record, code, claim } = sample();
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    // The decoder takes a whole link as well as a bare code. This page address already has a query
    // and a fragment, and the code must be found despite both.
    const read = decodeReplayCode(replayLink('result', code, 'https://example.org/game/?map=x#top'));
    expect(read.ok).toBe(true);
    const r = (read as { code: ResultCode }).code;
    expect(r).toMatchObject({ kind: 'result', seed: record.seed, setup: record.setup, ticks: record.ticks, claimed: claim });
    expect(r.actions).toEqual(record.actions);
    // A code carries just these four figures of a wave mark, so the record's marks are cut down to
    // them before comparing.
    expect(r.waves).toEqual(record.waves.map(({ wave, tick, lives, hash }) => ({ wave, tick, lives, hash })));
  });

  it('refuse every single changed character', () => {
    const { code } = sample(12);
    fc.assert(
      fc.property(fc.nat(code.length - 1), fc.integer({ min: 1, max: 63 }), (at, shift) => {
        // A shift of 1 to 63 modulo 64 cannot return the same character, so the code is really
        // changed: index 60 shifted by 10 becomes 6.
        const ch = ALPHABET[(ALPHABET.indexOf(code[at]) + shift) % 64];
        const bad = code.slice(0, at) + ch + code.slice(at + 1);
        // The reason must be 'damaged' even when the changed character is the leading version one,
        // so the check character has to be tested before the version.
        expect(decodeReplayCode(bad)).toEqual({ ok: false, reason: 'damaged' });
      }),
      { numRuns: 400 },
    );
    // and at every place once
    for (let at = 0; at < code.length; at++) {
      // Swapping A for B and anything else for A guarantees a change. This loop reaches every
      // position, which 400 random samples cannot promise.
      const bad = code.slice(0, at) + (code[at] === 'A' ? 'B' : 'A') + code.slice(at + 1);
      expect(decodeReplayCode(bad).ok, `position ${at}`).toBe(false);
    }
  });

  it.each([
    ['cut off', (c: string) => c.slice(0, Math.floor(c.length / 2)), 'damaged'],
    ['empty', () => '', 'damaged'],
    ['with a character outside the alphabet', (c: string) => `${c.slice(0, 5)}<${c.slice(6)}`, 'damaged'],
    ['of a newer version', (c: string) => reseal(`2${c.slice(1)}`), 'version'],
    ['oversized', () => 'A'.repeat(MAX_CODE_LENGTH + 1), 'oversized'],
  ] as const)('refuse a code %s with its reason', (_name, spoil, reason) => {
    const { code } = sample(13);
    // The code of another version is resealed, so its version is the sole fault. The oversized one
    // is a single character above the limit, which pins the limit exactly.
    expect(decodeReplayCode(spoil(code))).toEqual({ ok: false, reason });
  });
});

describe('challenge codes', () => {
  it('carry a built-in or painted map and the custom settings with the seed', () => {
    // Settings are compared for equality after decoding, so fractions such as 1.35 and 1.15 must
    // survive without rounding.
    const custom = { ...CUSTOM_DIFF_DEFAULTS, waves: 7, hpMult: 1.7, speedMult: 1.35, weatherIntensity: 1.15, maintEnabled: true };
    // The rows are copied so that the painted map shares no array with the built-in map D.
    const template = MAPS.D.template.map((r) => [...r]);
    for (const setup of [
      { difficulty: 'hard' as const, map: 'C' as const, template: null, custom: null },
      { difficulty: 'custom' as const, map: '_custom' as const, template, custom },
    ]) {
      // 4294967295 is 2^32 - 1, the largest unsigned 32-bit seed; read as a signed number it would
      // come back as -1.
      const code = encodeChallenge({ seed: 4294967295, setup });
      expect(decodeReplayCode(code)).toEqual({ ok: true, code: { kind: 'challenge', seed: 4294967295, setup } });
    }
  });

  it('refuse a map its difficulty does not offer, or a painted map without a road', () => {
    const noRoad = Array.from({ length: 10 }, () => new Array<number>(15).fill(0));
    // The share code encodes this empty grid without complaint, so the refusal below has to come
    // from the replay decoder's own check of the map.
    expect(encodeShareCode(noRoad)).toHaveLength(61);
    for (const setup of [
      { difficulty: 'easy' as const, map: 'E' as const, template: null, custom: null },
      { difficulty: 'normal' as const, map: '_custom' as const, template: noRoad, custom: null },
    ]) {
      // Both codes are well formed with a matching check character, hence 'invalid' rather than
      // 'damaged'.
      expect(decodeReplayCode(encodeChallenge({ seed: 1, setup }))).toEqual({ ok: false, reason: 'invalid' });
    }
  });
});

describe('verifying a result', () => {
  it('accepts the genuine code, and refuses changed figures, a changed action and other rules', () => {
    const { record, code, claim } = sample(21);
    expect(verifyResultCode(code)).toMatchObject({ ok: true, claimed: claim, difficulty: '噩梦' });

    // Only the claimed lives differ here, by one. The actions and wave marks are genuine, so no
    // wave is to blame and wave is null.
    expect(verifyResultCode(encodeResult(record, { ...claim, lives: claim.lives + 1 }))).toEqual({
      ok: false, reason: VERIFY_TEXTS.claim, wave: null,
    });

    const builds = record.actions.filter((a) => a.action.op === 'build');
    // A deep copy keeps the genuine record and its builds unchanged while the first build is
    // altered.
    const moved = structuredClone(record);
    const first = moved.actions.find((a) => a.action.op === 'build')!;
    // Magic becomes arrow and every other type becomes magic, so the action differs whatever the
    // strategy built first.
    first.action = { ...builds[0].action, type: builds[0].action.op === 'build' && builds[0].action.type === 'magic' ? 'arrow' : 'magic' } as typeof first.action;
    const verdict = verifyResultCode(encodeResult(moved, claim));
    expect(verdict.ok).toBe(false);
    // The copy still carries the wave marks and claim of the genuine match, and the verdict names
    // the first wave that no longer fits.
    expect(verdict).toMatchObject({ wave: 1 });

    // A code made under other rule tables is told apart from a forged one, before any tick.
    const decoded = (decodeReplayCode(code) as { code: ResultCode }).code;
    // Flipping the lowest bit gives a different rules value. XOR yields a signed number in
    // JavaScript, so >>> 0 turns it back into an unsigned one: 0x80000000 ^ 1 would otherwise be
    // negative.
    const foreign = new Verification({ ...decoded, rules: (decoded.rules ^ 1) >>> 0 });
    // The verdict is there straight after construction, with no step taken.
    expect(foreign.verdict).toEqual({ ok: false, reason: VERIFY_TEXTS.rules, wave: null });
  });

  it('accepts a custom match in a window whose custom tables were never applied', () => {
    // These are references, not copies. Putting them back restores the defaults only as long as
    // installCustomTables replaces the table entries instead of changing them in place.
    const fresh = { preset: DIFFICULTIES.custom, weather: WEATHER_POOLS.custom };
    const custom = { ...CUSTOM_DIFF_DEFAULTS, waves: 6, hpMult: 1.4, startGold: 320, lives: 9, affixesEnabled: true, weatherEnabled: true };
    let code: string;
    let claim: ReturnType<typeof currentClaim>;
    try {
      state.customDiff = custom;
      installCustomTables(custom);
      playRecorded('custom', 'B', 31, 'simple', 2);
      claim = currentClaim();
      // Claim and code are taken while the custom tables are still installed, since the finally
      // block takes them away again.
      code = encodeResult(currentRecord()!, claim);
    } finally {
      // The viewer's worker: the built-in defaults of the custom tables.
      DIFFICULTIES.custom = fresh.preset;
      WEATHER_POOLS.custom = fresh.weather;
      state.customDiff = null;
    }
    // With the defaults back and customDiff null, the verifier can learn the custom settings only
    // from the code itself.
    expect(verifyResultCode(code!)).toEqual({ ok: true, claimed: claim!, difficulty: '自定义', map: 'B 精确狙击' });
  });

  it('refuses a challenge code where a result is wanted', () => {
    const code = encodeChallenge({ seed: 3, setup: { difficulty: 'normal', map: 'A', template: null, custom: null } });
    // The code decodes well but is of the wrong kind, so it is refused without a wave.
    expect(verifyResultCode(code)).toEqual({ ok: false, reason: VERIFY_TEXTS.notResult, wave: null });
  });
});
