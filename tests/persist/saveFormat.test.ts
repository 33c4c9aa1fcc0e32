// The stored text of a saved match, byte for byte: the keys in their order and every value as
// builds before wrote it, so that records in players' storage keep loading and are written the
// same way again. The expected texts were written by the build before the record's fields were
// gathered into one table, with the towers' radiation added since as their last key; the texts
// without it, as older builds wrote them, still load.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { restartGame } from '../../src/core/match';
import { computeMaintenance } from '../../src/core/economy';
import { HEAVY_CURSES, LIGHT_CURSES } from '../../src/modifiers/curses';
import { PACTS } from '../../src/modifiers/pactTable';
import { applyCustomDiff, CUSTOM_DIFF_DEFAULTS } from '../../src/persist/customDiff';
import { restoreGame, serializeGame } from '../../src/persist/saves';
import { freshMatch, placeTower } from '../core/fixture';
import { freshStore, raise, resetCustomDiff } from './fixture';

const EXPECTED = JSON.parse(readFileSync(new URL('./savedRecords.json', import.meta.url), 'utf8')) as Record<string, string>;
afterEach(resetCustomDiff);

const MATCHES: Record<string, () => void> = {
  // Towers of every level, both kinds of curse record, a pact in force and every counter set.
  'nightmare on map C': () => {
    freshMatch('nightmare', 'C').clock.wallStart = Date.UTC(2026, 4, 1);
    freshStore();
    const arrow = placeTower(0, 1, 'arrow');
    arrow.targetMode = 'strongest';
    arrow.radiation = 4;
    raise(placeTower(4, 3, 'cannon'), 3, 1);
    raise(placeTower(6, 5, 'magic'), 2, 0);
    state.activeCurses = [HEAVY_CURSES[5], { ...LIGHT_CURSES[0], id: '' }];
    Object.assign(state.pactState, { active: PACTS[3], killPenaltyWaves: 1, dmgPenaltyWaves: 2, buildDiscountWaves: 1, speedBoostWaves: 2, selectedThisWave: true });
    Object.assign(state, {
      gold: 321, lives: 4, kills: 250, wave: 7, goldDebt: 15, escapedTotal: 2, pactCount: 2, comboMax: 9,
      heavyCurseCount: 1, pincerDamaged: true, killTotal: 4000, bossKillTotal: 3,
    });
    state.maintenancePerWave = computeMaintenance();
  },
  // The custom difficulty's settings follow as the last key.
  'custom on map A': () => {
    freshMatch('normal', 'A').clock.wallStart = Date.UTC(2026, 11, 24);
    freshStore();
    state.customDiff = { ...CUSTOM_DIFF_DEFAULTS, name: '铁壁', maintEnabled: true, waves: 14, hpMult: 2.5 };
    applyCustomDiff();
    raise(placeTower(3, 3, 'ice'), 3, 0);
    Object.assign(state, { wave: 2, killTotal: 80, bossKillTotal: 0 });
  },
};

describe('the stored text of a save', () => {
  it.each(Object.keys(MATCHES))('of %s is written as before, and written again the same after loading it', (name) => {
    MATCHES[name]();
    const text = JSON.stringify(serializeGame());
    expect(text).toBe(EXPECTED[name]);
    restartGame();
    expect(restoreGame(JSON.parse(text))).toBe(true);
    expect(JSON.stringify(serializeGame())).toBe(text);
  });

  it.each(Object.keys(MATCHES))('of %s as written before towers kept their radiation loads them unirradiated', (name) => {
    MATCHES[name]();
    const older = EXPECTED[name].replace(/,"radiation":\d+\}/g, '}');
    restartGame();
    expect(restoreGame(JSON.parse(older))).toBe(true);
    expect(state.towers.map((t) => t.radiation)).toEqual(state.towers.map(() => 0));
    expect(JSON.stringify(serializeGame())).toBe(EXPECTED[name].replace(/"radiation":\d+/g, '"radiation":0'));
  });
});
