// A saved match on the custom difficulty: it carries the settings it was played under and is
// restored under them; an older record without them plays under the settings applied now, or
// the defaults when none were.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { DIFFICULTIES } from '../../src/core/tables';
import { WEATHER_POOLS } from '../../src/modifiers/weatherTable';
import { applyCustomDiff, CUSTOM_DIFF_DEFAULTS } from '../../src/persist/customDiff';
import { restoreGame, serializeGame, type SaveRecord } from '../../src/persist/saves';
import { freshMatch, placeTower } from '../core/fixture';
import { freshStore, resetCustomDiff } from './fixture';

// DIFFICULTIES and WEATHER_POOLS are module-level tables that applied settings replace, so without
// this reset one test's custom rules would leak into the next.
afterEach(resetCustomDiff);

/**
 * Starts a normal match on map A and lays the given settings over the defaults, so a test names
 * only the fields it is about. The settings must be in state.customDiff before applyCustomDiff
 * runs, since it takes no argument.
 */
function customMatch(settings: Partial<typeof CUSTOM_DIFF_DEFAULTS>): void {
  freshMatch('normal', 'A');
  freshStore();
  state.customDiff = { ...CUSTOM_DIFF_DEFAULTS, ...settings };
  applyCustomDiff();
}

/**
 * A trip through JSON detaches the record from the live match and drops keys whose value is
 * undefined, as storing it as text would.
 */
const asStored = (r: SaveRecord): SaveRecord => JSON.parse(JSON.stringify(r)) as SaveRecord;

describe('saves of a custom-difficulty match', () => {
  it('carry the settings as the last key, and only on "custom"', () => {
    freshMatch('hard');
    // The key must be absent altogether: "in" would also find a key that is present with the value
    // undefined.
    expect('customDiff' in serializeGame()).toBe(false);
    customMatch({ name: '铁壁', maintEnabled: true, waves: 14 });
    const record = serializeGame();
    expect(Object.keys(record).at(-1)).toBe('customDiff');
    expect(record.customDiff).toMatchObject({ name: '铁壁', maintEnabled: true, waves: 14 });
  });

  it('restore their own rules, whatever is applied at the time of loading', () => {
    customMatch({ name: '铁壁', maintEnabled: true, affixesEnabled: true, weatherEnabled: false, hpMult: 2.5 });
    for (let i = 0; i < 8; i++) placeTower(i, 7, 'arrow'); // the 7th and 8th are taxed
    state.wave = 3;
    // Cleared so that the positive tax expected after the load has to be reckoned by the load
    // itself.
    state.maintenancePerWave = 0;
    const record = asStored(serializeGame());

    // Another custom difficulty is in force when the record is loaded.
    customMatch({ maintEnabled: false, weatherEnabled: true, hpMult: 0.5 });
    expect(restoreGame(record)).toBe(true);
    expect(state.currentDifficulty).toBe('custom');
    expect(state.customDiff).toMatchObject({ name: '铁壁', maintEnabled: true, hpMult: 2.5 });
    // The switches come back as the figures the rules use: maintEnabled gives maintMult 1, and
    // affixesEnabled gives affixChance 0.15.
    expect(DIFFICULTIES.custom).toMatchObject({ name: '铁壁', maintMult: 1, affixChance: 0.15, hpMult: 2.5, weatherEnabled: false });
    expect(WEATHER_POOLS.custom).toEqual([]);
    // The tax of the restored towers is reckoned under the restored rules.
    expect(state.maintenancePerWave).toBeGreaterThan(0);
    expect(state.wave).toBe(3);
  });

  it.each([
    ['settings applied now', { lives: 7, weatherEnabled: false }, { lives: 7, weatherEnabled: false }],
    ['the defaults when none were applied', null, CUSTOM_DIFF_DEFAULTS],
  ] as const)('an older record without them plays under %s', (_case, applied, want) => {
    customMatch({});
    const older = asStored(serializeGame());
    delete older.customDiff;
    freshMatch('normal');
    // Settings held here without applyCustomDiff are enough: the load itself must turn them into
    // rules, as the length of the weather pool shows below.
    state.customDiff = applied ? { ...CUSTOM_DIFF_DEFAULTS, ...applied } : null;
    expect(restoreGame(older)).toBe(true);
    expect(state.currentDifficulty).toBe('custom');
    expect(state.customDiff).toMatchObject(want);
    expect(WEATHER_POOLS.custom).toHaveLength(want.weatherEnabled ? 5 : 0);
  });

  it('are refused whole when the settings are no record, and coerced when they are out of range', () => {
    customMatch({ lives: 9 });
    const record = asStored(serializeGame());
    freshMatch('hard');
    const applied = state.customDiff;
    const preset = DIFFICULTIES.custom;
    // An array is an object to typeof, so it shows that the check asks for more than that.
    expect(restoreGame({ ...record, customDiff: [1, 2] })).toBe(false);
    expect(state.currentDifficulty).toBe('hard');
    // Identity, not equality: a refused load may not even swap in an equal copy of the settings or
    // of the preset.
    expect(state.customDiff).toBe(applied);
    expect(DIFFICULTIES.custom).toBe(preset);

    // Within a proper record single values are mended instead: 400 waves are cut to 30, the text
    // 'yes' counts as false, and the name keeps its markup as plain text.
    expect(restoreGame({ ...record, customDiff: { waves: 400, maintEnabled: 'yes', name: '<i>x</i>' } })).toBe(true);
    expect(state.customDiff).toMatchObject({ waves: 30, maintEnabled: false, name: '<i>x</i>' });
  });
});
