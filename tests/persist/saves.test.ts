// Save slots: the slot list in the store, the round trip of a match through a record, the
// refusal of malformed records with the match untouched, and the slot operations' messages.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { state } from '../../src/core/state';
import { DIFFICULTIES, TARGET_MODES, unlockedMaps, type DifficultyKey } from '../../src/core/tables';
import { restartGame } from '../../src/core/match';
import { computeMaintenance } from '../../src/core/economy';
import { startNextWave } from '../../src/core/waves/wave';
import { gameTick } from '../../src/core/tick';
import { copyGrid, GRID_COLS, GRID_ROWS, TERRAIN } from '../../src/battlefield/grid';
import { computeDistField, MAPS, selectMap, walkPath } from '../../src/battlefield/maps';
import { TOWER_ORDER } from '../../src/combat/towerTypes';
import { HEAVY_CURSES, LIGHT_CURSES } from '../../src/modifiers/curses';
import { PACTS } from '../../src/modifiers/pactTable';
import {
  deleteSaveSlot,
  formatSaveTime,
  gameSaveToSlot,
  installSaveSlotHost,
  loadGameFromSlot,
  readSaves,
  restoreGame,
  SAVE_TEXTS,
  serializeGame,
  slotShown,
  slotSummary,
  type SaveRecord,
} from '../../src/persist/saves';
import { installStore } from '../../src/platform/store';
import { achievementStep, ACHIEVEMENTS, isUnlocked, loadAchievements } from '../../src/persist/achievements';
import { freshMatch, placeTower, type Match } from '../core/fixture';
import { freshStore, raise, type TestBackend } from './fixture';

/**
 * Both are made anew before each test. Tests read the match's messages through m.rec and inspect
 * or break the storage through backend; a test that starts another match must assign m again.
 */
let m: Match;
let backend: TestBackend;
/**
 * Stands in for the save panel: choice is what choiceOpen answers, closed counts how often the
 * panel was closed, and notices collects the texts shown on it.
 */
const host = { choice: false, closed: 0, notices: [] as string[] };

beforeEach(() => {
  // MAPS is a module-level table, so a custom map put there by one test would otherwise still be
  // offered in the next.
  delete MAPS._custom;
  m = freshMatch('normal', 'A');
  backend = freshStore();
  // The fields are overwritten in place because the callbacks installed below read this one
  // constant object.
  Object.assign(host, { choice: false, closed: 0, notices: [] });
  installSaveSlotHost({
    choiceOpen: () => host.choice,
    closeSavePanel: () => host.closed++,
    notice: (t) => host.notices.push(t),
  });
});

afterEach(() => {
  delete MAPS._custom;
});

/** A record as it comes back from the store. */
function stored(): SaveRecord {
  // Parsing the text again cuts all references to the live match and shows what JSON does to
  // values: NaN, for instance, comes back as null.
  return JSON.parse(JSON.stringify(serializeGame())) as SaveRecord;
}

/**
 * Lists cells as [column, row], the order placeTower takes, although the grids are indexed
 * [row][column]. Altar, vein and highland cells count as buildable; only path and occupied cells
 * are left out.
 */
function buildableCells(): [number, number][] {
  const out: [number, number][] = [];
  for (let r = 0; r < GRID_ROWS; r++) {
    for (let c = 0; c < GRID_COLS; c++) if (state.map[r][c] !== TERRAIN.path && state.map[r][c] !== TERRAIN.occupied) out.push([c, r]);
  }
  return out;
}

/** Everything a load must bring back, with the towers' working stats recomputed. */
function figures() {
  // Grids, path and pact state are copied, so a snapshot stays as it was while the match goes on.
  // Curses and the pact are compared by id alone.
  return {
    difficulty: state.currentDifficulty,
    mapKey: state.currentMap,
    grids: [state.map, state.MAP_TEMPLATE, state.DIST_TO_PATH].map(copyGrid),
    path: state.PATH.map((c) => [c.x, c.y]),
    run: [state.gold, state.lives, state.kills, state.wave, state.maxWave, state.goldDebt, state.escapedTotal,
      state.pactCount, state.comboMax, state.heavyCurseCount, state.pincerDamaged, state.killTotal, state.bossKillTotal],
    maintenance: state.maintenancePerWave,
    curses: state.activeCurses.map((c) => c.id),
    pact: { ...state.pactState, active: state.pactState.active?.id ?? null },
    towers: state.towers.map((t) => {
      // Taking a snapshot writes to the match: each tower is marked for recomputing and its
      // working stats are reckoned again, so that before and after are compared on freshly
      // computed figures.
      state.towersDirty = true;
      t.recalcStats();
      return [t.type, t.col, t.row, t.level, t._branch, t.targetMode, t.totalUpgradeCost, t.radiation,
        t.baseDamage, t.baseRange, t.baseMaxCooldown, t.baseSplash, t.baseSlow, t.baseChain,
        t.damage, t.range, t.maxCooldown, t.splash, t.slow, t.chain];
    }),
  };
}

/**
 * Builds a map in the form of the MAPS entries from a copy of map B's template, with three special
 * cells added. Path and distances are derived from the altered template, in that order, because
 * the distances need the path.
 */
function customMap(name: string) {
  const template = copyGrid(MAPS.B.template);
  template[9][0] = TERRAIN.altar;
  template[0][9] = TERRAIN.vein;
  template[3][3] = TERRAIN.highland;
  const path = walkPath(template, { x: 0, y: 0 });
  return { name, template, path, dist: computeDistField(template, path) };
}

describe('the slot list in the store', () => {
  const rec = { version: 1, label: 'x' };
  // Each row gives the stored list before, the action, and the list after. 'record' stands for the
  // entry just written. Slots are counted from 0, so "slot 3" in a name is index 2. Empty slots in
  // the middle stay as null to keep the positions, while nulls at the end are trimmed: [null,
  // null, r] without r becomes []. The values -1, 3, 1.5, NaN, '0' and null are no slot numbers
  // and must change nothing for any of the three operations.
  it.each<[string, unknown[] | null, () => void, unknown[] | 'untouched']>([
    ['saving into slot 3 of nothing', null, () => gameSaveToSlot(2), [null, null, 'record']],
    ['saving into slot 1 of nothing', null, () => gameSaveToSlot(0), ['record']],
    ['overwriting slot 2 without a question', [rec, rec], () => gameSaveToSlot(1), [rec, 'record']],
    ['deleting slot 3 of [null, null, r]', [null, null, rec], () => deleteSaveSlot(2), []],
    ['deleting slot 1 of [r, null, r]', [rec, null, rec], () => deleteSaveSlot(0), [null, null, rec]],
    ['deleting slot 3 of [r, null, r]', [rec, null, rec], () => deleteSaveSlot(2), [rec]],
    ['deleting an empty slot', [rec], () => deleteSaveSlot(1), 'untouched'],
    ['deleting slot 2 beyond the end', [rec], () => deleteSaveSlot(2), 'untouched'],
    ...[-1, 3, 1.5, NaN, '0', null].flatMap((slot): [string, unknown[], () => void, 'untouched'][] => [
      [`saving into slot number ${String(slot)}`, [rec], () => gameSaveToSlot(slot as number), 'untouched'],
      [`deleting slot number ${String(slot)}`, [rec], () => deleteSaveSlot(slot as number), 'untouched'],
      [`loading slot number ${String(slot)}`, [rec], () => loadGameFromSlot(slot as number), 'untouched'],
    ]),
  ])('%s', (_name, before, act, after) => {
    if (before) backend.data.set('td_saves', JSON.stringify(before));
    // The entries { version: 1, label: 'x' } are no loadable matches, and gold would show it if an
    // action touched the running match.
    const gold = state.gold;
    act();
    if (after === 'untouched') {
      // No write at all is asked for, not just an equal list. Rows marked 'untouched' need a list
      // to begin with, since json() gives undefined, not null, for a missing key.
      expect(backend.writes).toEqual([]);
      expect(backend.json('td_saves')).toEqual(before);
    } else {
      const list = backend.json('td_saves') as unknown[];
      // The new entry is recognised by its label, as the prepared ones are labelled 'x'; the rest
      // of it is checked in the serializeGame tests.
      expect(list.map((e) => ((e as SaveRecord | null)?.label === saveLabelNow() ? 'record' : e))).toEqual(after);
    }
    expect(state.gold).toBe(gold);
  });

  // The label expected for the match that beforeEach starts, with map name, difficulty key and
  // wave; only the wave is read from the state.
  function saveLabelNow(): string {
    return `共鸣塔海 · normal · 波${state.wave}`;
  }

  // Two ways to be unreadable: text that does not parse, and text that parses to an object where a
  // list is needed.
  it.each([
    ['broken JSON', '[{"version":1'],
    ['valid JSON of the wrong shape', '{"0":{"version":1}}'],
  ])('reads %s as an empty list; the next save keeps it aside and writes a new list in its place', (_name, text) => {
    backend.data.set('td_saves', text);
    expect(readSaves()).toEqual([]);
    expect(gameSaveToSlot(1)).toBe(true);
    // Saving into index 1 of a list read as empty fills index 0 with null, which shows that
    // nothing of the old text was carried over.
    expect((backend.json('td_saves') as unknown[])[0]).toBeNull();
    expect(backend.getItem('td_saves_unreadable')).toBe(text);
  });

  // A read that throws says nothing about the stored text, which may be a good list. Here nothing
  // may be written, unlike with broken text, which can be kept aside first.
  it('refuses to save over a list whose read threw, and deletes nothing from it', () => {
    backend.data.set('td_saves', '[{"version":1}]');
    backend.throwOnRead.add('td_saves');
    expect(gameSaveToSlot(0)).toBe(false);
    deleteSaveSlot(0);
    // Two calls but a single message.
    expect(m.rec.messages).toEqual([SAVE_TEXTS.unreadableKept]);
    expect(backend.writes).toEqual([]);
  });
});

describe('serializeGame', () => {
  it('writes the keys of a record and of its towers and curses in their order, and labels the slot', () => {
    // A fixed start of the wall clock makes the timestamp below predictable: it is this start plus
    // the match clock's time.
    m.clock.wallStart = Date.UTC(2026, 4, 1);
    const t = placeTower(3, 3, 'ice');
    raise(t, 3, 1);
    state.activeCurses = [HEAVY_CURSES[5]];
    const rec = serializeGame();
    // The order of keys decides the stored text, and toEqual on objects ignores it, so the key
    // lists are compared as arrays. There is no customDiff here because the match is on "normal".
    expect(Object.keys(rec)).toEqual([
      'version', 'timestamp', 'currentDifficulty', 'currentMap', 'map', 'MAP_TEMPLATE', 'PATH', 'DIST_TO_PATH',
      'towers', 'gold', 'lives', 'kills', 'wave', 'maxWave', 'waveActive', 'activeCurses', 'pactState',
      'escapedTotal', 'pactCount', 'comboMax', 'heavyCurseCount', 'pincerDamaged', 'goldDebt', 'killTotal',
      'bossKillTotal', 'label',
    ]);
    // Raising with branch index 1 gives the ice tower its second branch, 'blast'. The cost is
    // taken from the live tower, so the test does not depend on the prices.
    expect(rec.towers).toEqual([
      { type: 'ice', col: 3, row: 3, level: 3, _branch: 'blast', targetMode: 'nearest', totalUpgradeCost: t.totalUpgradeCost, radiation: 0 },
    ]);
    expect(Object.keys(rec.towers[0])).toEqual(['type', 'col', 'row', 'level', '_branch', 'targetMode', 'totalUpgradeCost', 'radiation']);
    // The curse's name is not written; the four keys that are stand in alphabetical order.
    expect(rec.activeCurses).toEqual([{ affects: 'maint', desc: '本波维护税×2', icon: '💰', id: 'maint_double' }]);
    expect(Object.keys(rec.activeCurses[0])).toEqual(['affects', 'desc', 'icon', 'id']);
    expect(Object.keys(rec.pactState)).toEqual([
      'active', 'killPenaltyWaves', 'dmgPenaltyWaves', 'buildDiscountWaves', 'speedBoostWaves', 'selectedThisWave',
    ]);
    expect(rec.timestamp).toBe(Date.UTC(2026, 4, 1) + m.clock.time);
    expect(rec.label).toBe('共鸣塔海 · normal · 波0');
    // Independent copies: the match going on does not reach the record.
    state.map[0][5] = 2;
    state.PATH[0].x = 9;
    expect(rec.map[0][5]).not.toBe(2);
    expect(rec.PATH[0].x).toBe(0);
  });
});

describe('the round trip of a match through a stored record', () => {
  const curses = [...LIGHT_CURSES, ...HEAVY_CURSES];
  // Describes a random match in plain values. cell and mapPick are raw numbers, brought into range
  // by a modulo later, because the number of free cells and maps is known only once the match is
  // set up. lives starts at 1, as a record with no lives is refused.
  const recordArb = fc.record({
    difficulty: fc.constantFrom<DifficultyKey>('easy', 'normal', 'hard', 'nightmare'),
    mapPick: fc.nat(),
    custom: fc.boolean(),
    towers: fc.array(
      fc.record({
        cell: fc.nat(),
        type: fc.constantFrom(...TOWER_ORDER),
        level: fc.constantFrom(1, 2, 3),
        branch: fc.constantFrom<0 | 1>(0, 1),
        mode: fc.constantFrom(...TARGET_MODES),
      }),
      { maxLength: 24 },
    ),
    gold: fc.nat(5000),
    lives: fc.integer({ min: 1, max: 30 }),
    kills: fc.nat(3000),
    wave: fc.nat(20),
    debt: fc.nat(400),
    curses: fc.subarray(curses, { maxLength: 3 }),
    countdowns: fc.array(fc.nat(3), { minLength: 4, maxLength: 4 }),
    selected: fc.boolean(),
    pact: fc.option(fc.constantFrom(...PACTS), { nil: null }),
    run: fc.array(fc.nat(60), { minLength: 4, maxLength: 4 }),
    pincerDamaged: fc.boolean(),
    lifetime: fc.array(fc.nat(5000), { minLength: 2, maxLength: 2 }),
  });

  it('gives back the same base statistics, working figures, grids and records', () => {
    fc.assert(
      fc.property(recordArb, (s) => {
        m = freshMatch(s.difficulty, 'A');
        if (s.custom) {
          // The name carries markup and is expected not to survive: a record stores the grids of a
          // custom map, but its name only inside the label.
          MAPS._custom = customMap('玩家的<b>地图</b>');
          selectMap('_custom');
        } else {
          const maps = unlockedMaps(s.difficulty);
          // The modulo turns any number into a map this difficulty offers: with three maps, a pick
          // of 7 gives index 1. A map that is not offered would make the load refuse the record.
          selectMap(maps[s.mapPick % maps.length]);
        }
        // Has to follow selectMap, so that the grids and the path are those of the chosen map
        // before free cells are listed.
        restartGame();
        const cells = buildableCells();
        for (const t of s.towers) {
          // The list is not shortened as towers go up, so two picks can meet: with 90 cells, 5 and
          // 95 both mean the cell at index 5. The second one is skipped below, as a cell holds one
          // tower.
          const [col, row] = cells[t.cell % cells.length];
          if (state.map[row][col] === TERRAIN.occupied) continue;
          const tower = placeTower(col, row, t.type);
          raise(tower, t.level, t.branch);
          tower.targetMode = t.mode;
        }
        // wave % (maxWave + 1) keeps the wave between 0 and maxWave, both included: with 20 waves,
        // 20 stays 20. The four run counters are handed out by position.
        Object.assign(state, {
          gold: s.gold, lives: s.lives, kills: s.kills, wave: s.wave % (state.maxWave + 1), goldDebt: s.debt,
          activeCurses: s.curses, escapedTotal: s.run[0], pactCount: s.run[1], comboMax: s.run[2],
          heavyCurseCount: s.run[3], pincerDamaged: s.pincerDamaged, killTotal: s.lifetime[0], bossKillTotal: s.lifetime[1],
        });
        const [k, d, b, sp] = s.countdowns;
        Object.assign(state.pactState, { active: s.pact, killPenaltyWaves: k, dmgPenaltyWaves: d, buildDiscountWaves: b, speedBoostWaves: sp, selectedThisWave: s.selected });
        // Reckoned last, as it depends on the towers and curses set above. It is not part of the
        // record, so the load has to arrive at the same tax by itself.
        state.maintenancePerWave = computeMaintenance();
        const before = figures();
        const rec = stored();

        // Another match in between: other difficulty, map, towers and counters.
        state.currentDifficulty = 'nightmare';
        selectMap('C');
        restartGame();
        placeTower(0, 1, 'magic');
        // On load the larger of the running and the stored count wins. With the old counts left in
        // place the comparison would pass even if the record's were ignored.
        state.killTotal = 0;
        state.bossKillTotal = 0;
        // A fresh run of the program has no custom map; another run may have applied a different one.
        if (s.custom) {
          // The selected flag doubles as a coin toss: either another custom map is in place when
          // the record is loaded, or none is. The record must bring its own grids in both cases.
          if (s.selected) MAPS._custom = customMap('另一张');
          else delete MAPS._custom;
        }

        expect(restoreGame(rec)).toBe(true);
        // Compares everything at once: grids, path, counters, tax, curses, pact, and each tower's
        // base and working stats.
        expect(figures()).toEqual(before);
        expect(state.waveActive).toBe(false);
        if (s.custom) {
          // With no stored name to go by, the restored map gets a general one, and the label of
          // the next save uses it.
          expect(MAPS._custom?.name).toBe('自定义地图');
          expect(serializeGame().label).toBe(`自定义地图 · ${s.difficulty} · 波${state.wave}`);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('rebuilds a level-3 tower on highland with the base figures it had, its branch, mode and radiation', () => {
    // Set in both grids before the tower is built. Placing marks the cell occupied in the working
    // grid, so afterwards only the template tells that the tower stands on highland.
    state.MAP_TEMPLATE[2][10] = TERRAIN.highland;
    state.map[2][10] = TERRAIN.highland;
    const t = placeTower(10, 2, 'cannon');
    raise(t, 3, 1);
    t.targetMode = 'strongest';
    t.radiation = 6;
    const base = [t.baseDamage, t.baseRange, t.baseMaxCooldown, t.baseSplash];
    const rec = stored();
    restartGame();
    expect(restoreGame(rec)).toBe(true);
    const [r] = state.towers;
    expect([r.baseDamage, r.baseRange, r.baseMaxCooldown, r.baseSplash]).toEqual(base);
    // 'focused' is the cannon's branch at index 1, the one raise was asked for.
    expect([r.level, r._branch, r.targetMode, r.radiation]).toEqual([3, 'focused', 'strongest', 6]);
    // Highland: range +40 over the base, less the radiation's 4 a point.
    r.recalcStats();
    t.recalcStats();
    expect([r.range, r.damage]).toEqual([t.range, t.damage]);
    // Radiation 6 takes 6 × 4 = 24 from the range, so the highland's 40 leaves a net gain of 16
    // over the base.
    expect(r.range).toBe(base[1] + 40 - 24);
  });

  it('loads a tower of a record without radiation, from an older build, unirradiated', () => {
    const t = placeTower(4, 3, 'arrow');
    // The running tower is irradiated, so the 0 expected after the load cannot have been left over
    // from it.
    t.radiation = 4;
    const rec = stored();
    delete (rec.towers[0] as Partial<SaveRecord['towers'][0]>).radiation;
    expect(restoreGame(rec)).toBe(true);
    expect(state.towers[0].radiation).toBe(0);
  });
});

describe('restored curses', () => {
  const arrowBreak = HEAVY_CURSES.find((c) => c.id === 'arrow_break')!;
  const maintDouble = HEAVY_CURSES.find((c) => c.id === 'maint_double')!;

  // Gives a nightmare match with eight arrow towers under one curse as a stored record, with or
  // without the curse's id, and leaves a restarted match behind for the load to replace. Both
  // matter to the tests: arrows for the damage curse, and enough towers that there is a tax to
  // double.
  function savedUnder(curse: typeof arrowBreak, withId: boolean): SaveRecord {
    m = freshMatch('nightmare', 'A');
    for (let i = 0; i < 8; i++) placeTower(3 + i, 6, 'arrow');
    state.activeCurses = [curse];
    const rec = stored();
    // The record is a parsed copy, so removing ids here does not reach the entries of the curse
    // tables.
    if (!withId) for (const c of rec.activeCurses) delete c.id;
    restartGame();
    return rec;
  }

  it('brings a curse with its id back whole: "弓弦断裂" weakens arrows, "维护翻倍" doubles the tax', () => {
    expect(restoreGame(savedUnder(arrowBreak, true))).toBe(true);
    // Identity: the id leads back to the table's own entry, not to a curse put together from the
    // stored fields.
    expect(state.activeCurses[0]).toBe(arrowBreak);
    // The order counts: the damage is read while the curse is in force, then the curse is lifted
    // and the same tower recomputed for comparison.
    const cursed = state.towers[0].damage;
    state.activeCurses = [];
    state.towers[0].recalcStats();
    expect(cursed).toBeLessThan(state.towers[0].damage);

    expect(restoreGame(savedUnder(maintDouble, true))).toBe(true);
    // The load's tax is kept before the curses are emptied, because computeMaintenance goes by the
    // curses active when it is called.
    const doubled = state.maintenancePerWave;
    state.activeCurses = [];
    expect(doubled).toBeGreaterThan(computeMaintenance());
  });

  it('shows a curse of an older record without its id, but it changes no damage and no tax', () => {
    expect(restoreGame(savedUnder(arrowBreak, false))).toBe(true);
    // The text still promises -60%, but without an id it is only something to show, as the equal
    // damage below proves.
    expect(state.activeCurses).toEqual([expect.objectContaining({ affects: 'arrow', icon: '🏹💔', desc: '箭塔伤害-60%' })]);
    const shown = state.towers[0].damage;
    state.activeCurses = [];
    state.towers[0].recalcStats();
    expect(shown).toBe(state.towers[0].damage);

    expect(restoreGame(savedUnder(maintDouble, false))).toBe(true);
    const charged = state.maintenancePerWave;
    state.activeCurses = [];
    expect(charged).toBe(computeMaintenance());
    // Saved again, it stays a curse without id.
    state.activeCurses = [{ id: '', name: 'x', icon: '💰', desc: '本波维护税×2', affects: 'maint' }];
    // An empty id is left out of the record instead of being written as '', and the name is
    // dropped as well.
    expect(serializeGame().activeCurses).toEqual([{ affects: 'maint', desc: '本波维护税×2', icon: '💰' }]);
  });
});

describe('refused records', () => {
  // A record that would load, so that each change below is the one reason for its refusal. The
  // cases rely on its layout: towers[0] is a level-1 arrow at column 3, row 3; towers[1] is a
  // level-3 magic tower at column 4, row 3; there is exactly one curse.
  function validRecord(): SaveRecord {
    placeTower(3, 3, 'arrow');
    raise(placeTower(4, 3, 'magic'), 3, 0);
    state.activeCurses = [LIGHT_CURSES[0]];
    return stored();
  }

  type Mutation = (r: Record<string, unknown> & SaveRecord) => void;
  // Each mutation changes the record in place and should break one rule alone. For two towers on
  // one cell, for example, the second tower moves to column 3 and its former cell map[3][4] is
  // cleared too, or the refusal could come from an occupied cell without a tower. Limits are
  // tested just beyond their edge where possible: the prices to level 3 are 70 + 140 = 210, so 211
  // is refused, as are 31 waves. 'toString' exists on every object, so a difficulty must be an own
  // key of the table.
  const cases: [string, Mutation][] = [
    ['version 2', (r) => { r.version = 2 as 1; }],
    ['no version', (r) => { delete (r as Partial<SaveRecord>).version; }],
    ['an unknown difficulty', (r) => { r.currentDifficulty = 'brutal' as DifficultyKey; }],
    ['a difficulty from the prototype', (r) => { r.currentDifficulty = 'toString' as DifficultyKey; }],
    ['custom settings that are no record', (r) => { r.currentDifficulty = 'custom'; r.customDiff = 'hard' as unknown as SaveRecord['customDiff']; }],
    ['an unknown map', (r) => { r.currentMap = 'Z' as 'A'; }],
    ['a map the difficulty does not offer', (r) => { r.currentDifficulty = 'easy'; r.currentMap = 'C'; }],
    ['no working grid', (r) => { delete (r as Partial<SaveRecord>).map; }],
    ['a grid of 9 rows', (r) => { r.MAP_TEMPLATE = r.MAP_TEMPLATE.slice(1); }],
    ['a row of 14 cells', (r) => { r.DIST_TO_PATH[4] = r.DIST_TO_PATH[4].slice(1); }],
    ['an unknown terrain code', (r) => { r.map[9][0] = 7; }],
    ['a fractional distance', (r) => { r.DIST_TO_PATH[9][0] = 1.5; }],
    ['a text in a grid', (r) => { (r.map[9] as unknown[])[0] = '0'; }],
    ['a path that is not the template path', (r) => { r.PATH[1] = { x: 5, y: 9 }; }],
    ['an empty path', (r) => { r.PATH = []; }],
    ['a path cell outside the field', (r) => { r.PATH.push({ x: 15, y: 0 }); }],
    ['path cells of map and template that differ', (r) => { r.map[0][0] = 0; }],
    ['no tower list', (r) => { delete (r as Partial<SaveRecord>).towers; }],
    ['an unknown tower type', (r) => { r.towers[0].type = 'laser' as 'arrow'; }],
    ['a tower on the path', (r) => { r.towers[0].col = 0; r.towers[0].row = 0; }],
    ['a tower outside the field', (r) => { r.towers[0].col = 20; }],
    ['a tower on a cell not marked occupied', (r) => { r.map[3][3] = 0; }],
    ['an occupied cell without a tower', (r) => { r.map[8][0] = 2; }],
    ['two towers on one cell', (r) => { r.towers[1].col = 3; r.map[3][4] = 0; }],
    ['level 4', (r) => { r.towers[0].level = 4; }],
    ['level 0', (r) => { r.towers[0].level = 0; }],
    ['a branch below level 3', (r) => { r.towers[0]._branch = 'rapid'; }],
    ['level 3 without a branch', (r) => { r.towers[1]._branch = null; }],
    ["another type's branch", (r) => { r.towers[1]._branch = 'rapid'; }],
    ['an unknown target mode', (r) => { r.towers[0].targetMode = 'weakest' as 'first'; }],
    ['a negative upgrade cost', (r) => { r.towers[0].totalUpgradeCost = -5; }],
    ['an upgrade cost beyond the prices of the level', (r) => { r.towers[0].totalUpgradeCost = 1e308; }],
    ['an upgrade cost paid on a level-1 tower', (r) => { r.towers[0].totalUpgradeCost = 1; }],
    ['an upgrade cost one above the full prices to level 3', (r) => { r.towers[1].totalUpgradeCost = 70 + 140 + 1; }],
    ['radiation beyond its most', (r) => { r.towers[0].radiation = 10.5; }],
    ['negative radiation', (r) => { r.towers[0].radiation = -1; }],
    ['radiation in text', (r) => { (r.towers[0] as unknown as Record<string, unknown>).radiation = '3'; }],
    ['a wave number no difficulty plays', (r) => { r.wave = 1e9; }],
    ['more waves than any difficulty has', (r) => { r.maxWave = 31; }],
    ['gold that is not a number', (r) => { (r as Record<string, unknown>).gold = '200'; }],
    ['gold of NaN (stored as null)', (r) => { (r as Record<string, unknown>).gold = null; }],
    ['negative gold', (r) => { r.gold = -1; }],
    ['no lives left', (r) => { r.lives = 0; }],
    ['fractional kills', (r) => { r.kills = 2.5; }],
    ['no waves at all', (r) => { r.maxWave = 0; r.wave = 0; }],
    ['curses that are not a list', (r) => { (r as Record<string, unknown>).activeCurses = { 0: 1 }; }],
    ['a curse on an unknown target', (r) => { r.activeCurses[0].affects = 'walls' as 'all'; }],
    ['a curse without description', (r) => { delete (r.activeCurses[0] as Partial<typeof r.activeCurses[0]>).desc; }],
    ['a curse id that is not a text', (r) => { (r.activeCurses[0] as unknown as Record<string, unknown>).id = 3; }],
    ['an unknown pact', (r) => { (r.pactState as unknown as Record<string, unknown>).active = { id: 99, atkMult: 50 }; }],
    ['a negative pact countdown', (r) => { r.pactState.buildDiscountWaves = -1; }],
    ['a debt in text', (r) => { (r as Record<string, unknown>).goldDebt = '5'; }],
    ['a pincer flag in text', (r) => { (r as Record<string, unknown>).pincerDamaged = 'no'; }],
  ];

  it.each(cases)('refuses %s and leaves the match untouched', (_name, mutate) => {
    // The record is taken and spoiled first; then a different match is set up, so that a partly
    // applied load would show in its tower, gold or kill count.
    const rec = validRecord() as SaveRecord & Record<string, unknown>;
    mutate(rec);
    selectMap('A');
    restartGame();
    placeTower(6, 6, 'cannon');
    state.gold = 321;
    state.killTotal = 1;
    // The tower id counter and the custom map belong to the snapshot because a load that built
    // towers or registered the map before finding the fault would alter them, even if it restored
    // the rest.
    const before = { ...figures(), ids: state.towerIdCounter, custom: MAPS._custom };
    expect(restoreGame(rec)).toBe(false);
    expect({ ...figures(), ids: state.towerIdCounter, custom: MAPS._custom }).toEqual(before);
  });

  // Covers values that are no objects as well as arrays, which typeof alone would let through.
  it.each([null, undefined, 5, 'record', [], [1, 2]])('refuses %j as a record', (v) => {
    expect(restoreGame(v)).toBe(false);
  });

  it('loads a record without the fields of older builds with their defaults', () => {
    const rec = validRecord() as Partial<SaveRecord>;
    // Set after the record was taken, so the 0 and false expected below must come from the load's
    // defaults and not from the running match.
    state.escapedTotal = 4;
    state.pincerDamaged = true;
    for (const k of ['activeCurses', 'pactState', 'escapedTotal', 'pactCount', 'comboMax', 'heavyCurseCount',
      'pincerDamaged', 'goldDebt', 'killTotal', 'bossKillTotal'] as const) delete rec[k];
    expect(restoreGame(rec)).toBe(true);
    expect([state.activeCurses, state.escapedTotal, state.pincerDamaged, state.goldDebt, state.pactState.active]).toEqual([[], 0, false, 0, null]);
  });

  it('keeps the stored pact numbers out: the active pact comes from the pact table', () => {
    const rec = validRecord();
    // Only the id of the stored pact may count. An atkMult of 1000 in the record must have no
    // effect, so the active pact has to be the table's own object.
    rec.pactState.active = { ...PACTS[0], atkMult: 1000 };
    expect(restoreGame(JSON.parse(JSON.stringify(rec)))).toBe(true);
    expect(state.pactState.active).toBe(PACTS[0]);
  });
});

describe('the lifetime counters on load', () => {
  // The larger count wins, for each counter separately: 500 running kills against 100 stored give
  // 500, while 3 running bosses against 9 stored give 9. The second row turns both around.
  it.each([
    [500, 100, 3, 9, 500, 9],
    [100, 900, 7, 2, 900, 7],
  ])('running %i kills and the record %i give %i; bosses likewise', (kills, recKills, bosses, recBosses, wantKills, wantBosses) => {
    // The state first takes the stored figures so that they get into the record, and only then the
    // running ones.
    state.killTotal = recKills;
    state.bossKillTotal = recBosses;
    const rec = stored();
    state.killTotal = kills;
    state.bossKillTotal = bosses;
    expect(restoreGame(rec)).toBe(true);
    expect([state.killTotal, state.bossKillTotal]).toEqual([wantKills, wantBosses]);
  });
});

describe('the slot operations', () => {
  // A save is held to the same rules as a load, so a slot cannot be filled with a match that could
  // not be brought back. NaN is a case of its own, since JSON would turn it into null.
  it.each<[string, () => void]>([
    ['an upgrade cost no price reaches', () => { placeTower(3, 3, 'arrow').totalUpgradeCost = 1e308; }],
    ['a wave number no difficulty plays', () => { state.wave = 1e9; }],
    ['gold of NaN', () => { state.gold = NaN; }],
    ['fractional lives', () => { state.lives = 2.5; }],
    ['radiation of NaN', () => { placeTower(3, 3, 'arrow').radiation = NaN; }],
  ])('refuses to save a match with %s, which its load would refuse, and writes nothing', (_name, spoil) => {
    // A sound save comes first, so that the refusal is shown both for a slot already in use and,
    // with index 2, for an empty one.
    gameSaveToSlot(0);
    const before = backend.getItem('td_saves');
    // Forgets the write of the first save; what is logged from here on comes from the refused
    // ones.
    backend.writes.length = 0;
    spoil();
    expect(gameSaveToSlot(0)).toBe(false);
    expect(gameSaveToSlot(2)).toBe(false);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.unsound, SAVE_TEXTS.unsound]);
    expect(backend.writes).toEqual([]);
    expect(backend.getItem('td_saves')).toBe(before);
  });

  // The optional second argument says what the panel showed for the slot, with null for an empty
  // one. An operation goes ahead only if the slot still holds that; without the argument, as in
  // the saves standing in for the other window, nothing is compared.
  it('acts on a slot only while it holds what the panel showed, and else redraws the panel and says so', () => {
    let redraws = 0;
    installSaveSlotHost({ choiceOpen: () => false, closeSavePanel: () => host.closed++, redrawSavePanel: () => redraws++, notice: (t) => host.notices.push(t) });
    // The panel drew slot 1 empty and slot 2 with a save; another window then saved into both.
    state.gold = 222;
    // The gold tells the saves apart: 222 is what the panel drew and 999 what the other window
    // stored. The running match then gets 5, which would change if the outdated load went through.
    gameSaveToSlot(1);
    const shownTwo = slotShown(readSaves()[1]);
    state.gold = 999;
    gameSaveToSlot(0);
    gameSaveToSlot(1);
    const stored999 = backend.getItem('td_saves');
    backend.writes.length = 0;
    m.rec.messages.length = 0;
    state.gold = 5;
    // All three operations are tried against outdated contents: a save into a slot shown as empty,
    // then a delete and a load of the slot shown with 222 gold. Each must give one message and one
    // redraw.
    expect(gameSaveToSlot(0, null)).toBe(false);
    deleteSaveSlot(1, shownTwo);
    loadGameFromSlot(1, shownTwo);
    expect(backend.writes).toEqual([]);
    expect(backend.getItem('td_saves')).toBe(stored999);
    expect(state.gold).toBe(5);
    expect(m.rec.messages).toEqual(Array(3).fill(SAVE_TEXTS.changedElsewhere));
    expect(redraws).toBe(3);
    // What the panel shows now is acted on.
    deleteSaveSlot(1, slotShown(readSaves()[1]));
    // Index 1 was the last entry, so deleting it shortens the list to one.
    expect(readSaves()).toHaveLength(1);
    expect(gameSaveToSlot(2, null)).toBe(true);
  });

  it('never runs out of places for kept-aside copies: the oldest gives way to the newest', () => {
    // Fills all nine places: the key without a number is the first, then _2 to _9. Each copy moves
    // down one place: "old 1" drops out, "old 2" takes the first key, "old 9" moves to _8 and the
    // newest text gets _9.
    for (let i = 1; i <= 9; i++) backend.data.set(i === 1 ? 'td_saves_unreadable' : `td_saves_unreadable_${i}`, `old ${i}{`);
    backend.data.set('td_saves', 'newest{');
    expect(gameSaveToSlot(0)).toBe(true);
    expect(m.rec.messages).toEqual([]);
    expect(backend.getItem('td_saves_unreadable')).toBe('old 2{');
    expect(backend.getItem('td_saves_unreadable_8')).toBe('old 9{');
    expect(backend.getItem('td_saves_unreadable_9')).toBe('newest{');
    expect(readSaves()).toHaveLength(1);
  });

  it('says a save did not reach the storage when the browser refuses any storage', () => {
    // Without any backend the save is reported as failed, yet the list is still held in memory, so
    // the slot can be read for as long as the page lives.
    installStore(null);
    expect(gameSaveToSlot(0)).toBe(false);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.saveNotStored]);
    expect(readSaves()).toHaveLength(1);
  });
  it('refuses to save during a wave, with the record untouched', () => {
    // Starting a wave makes the match unsavable, as a record holds no enemies or spawn queue.
    startNextWave();
    expect(gameSaveToSlot(0)).toBe(false);
    expect(m.rec.messages).toContain(SAVE_TEXTS.saveDuringWave);
    expect(backend.writes).toEqual([]);
  });

  it('refuses to save or load while a pact or branch choice is open', () => {
    // Gives the load below something to load, so that only the open choice can be the reason
    // nothing happens.
    gameSaveToSlot(0);
    backend.writes.length = 0;
    host.choice = true;
    // Built after the save: had the load gone through, this tower would be missing from the state.
    const t = placeTower(3, 3, 'arrow');
    expect(gameSaveToSlot(0)).toBe(false);
    loadGameFromSlot(0);
    expect(state.towers).toEqual([t]);
    expect(backend.writes).toEqual([]);
    expect(m.rec.messages.filter((x) => x === SAVE_TEXTS.choiceOpen)).toHaveLength(2);
    expect(host.notices).toContain(SAVE_TEXTS.choiceOpen);
  });

  it('says so when the save did not reach the storage, and when a delete did not', () => {
    backend.refuseWrites = true;
    expect(gameSaveToSlot(0)).toBe(false);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.saveNotStored]);
    // Kept for this session all the same.
    expect(readSaves()).toHaveLength(1);
    // Deleting removes an entry, which needs a write too, so it fails the same way with a message
    // of its own.
    deleteSaveSlot(0);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.saveNotStored, SAVE_TEXTS.deleteNotStored]);
  });

  it('loads a slot: the panel closes, the match runs at speed 1 with no enemies, and the weather stays', () => {
    placeTower(3, 3, 'arrow');
    state.wave = 4;
    gameSaveToSlot(1);
    // Makes the running match differ from the record in whatever the load has to reset:
    // difficulty, wave, pause, speed and what the started wave queued. waveActive is put back by
    // hand, so that the load meets those remains outside a running wave.
    state.currentDifficulty = 'hard';
    restartGame();
    state.weather = 'fog';
    state.weatherNextChange = 8;
    startNextWave();
    state.waveActive = false;
    state.paused = true;
    state.speed = 4;
    m.rec.messages.length = 0;

    loadGameFromSlot(1);
    expect(host.closed).toBe(1);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.loaded]);
    expect([state.wave, state.currentDifficulty, state.paused, state.speed, state.enemies.length, state.spawnQueue.length])
      .toEqual([4, 'normal', false, 1, 0, 0]);
    // Weather is not among the record's keys, so the load leaves the running weather and its next
    // change alone.
    expect([state.weather, state.weatherNextChange]).toEqual(['fog', 8]);
    expect(state.towers.map((t) => [t.col, t.row])).toEqual([[3, 3]]);
  });

  it('refuses a damaged slot with its message; the panel stays open and the match is unchanged', () => {
    // Has the right version and a label, so it looks like a save in the panel, but lacks
    // everything needed to restore a match.
    backend.data.set('td_saves', JSON.stringify([{ version: 1, label: 'x' }]));
    placeTower(3, 3, 'arrow');
    loadGameFromSlot(0);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.corrupt]);
    expect(host.notices).toEqual([SAVE_TEXTS.corrupt]);
    expect(host.closed).toBe(0);
    expect(state.towers).toHaveLength(1);
  });

  it('loads a match saved after its last wave between waves, not won', () => {
    state.currentDifficulty = 'easy';
    restartGame();
    state.wave = state.maxWave;
    // victory is not stored. The match comes back with its wave at maxWave but unwon, and it takes
    // one more wave to win it again.
    state.victory = true;
    gameSaveToSlot(0);
    restartGame();
    loadGameFromSlot(0);
    expect([state.wave, state.victory, state.waveActive]).toEqual([DIFFICULTIES.easy.waves, false, false]);
    // One more wave, at whose end the match is won again.
    startNextWave();
    expect(state.wave).toBe(DIFFICULTIES.easy.waves + 1);
    // With no enemies left, nothing queued and the ambush marked as done, the wave has nothing
    // more to wait for, and a single tick ends it.
    Object.assign(state, { enemies: [], spawnQueue: [], ambushQueue: [], ambushFired: true });
    gameTick();
    expect(state.victory).toBe(true);
    // Won again beyond the last wave, the match can be saved and loaded again.
    expect(gameSaveToSlot(1)).toBe(true);
    loadGameFromSlot(1);
    expect(m.rec.messages.at(-1)).toBe(SAVE_TEXTS.loaded);
    // The wave may lie one beyond maxWave after such a win, so the checks on saving and loading
    // must not hold wave to maxWave.
    expect([state.wave, state.maxWave]).toEqual([DIFFICULTIES.easy.waves + 1, DIFFICULTIES.easy.waves]);
  });

  // The order inside the load matters: closing the panel runs code that looks at the match. If
  // victory or pincerWave of the old match were still set then, the restored nightmare match would
  // be credited with a win it never had.
  it('lets nothing of a won match it replaces meet the loaded one at the refresh of the closing panel', () => {
    loadAchievements();
    // A nightmare match saved before its first wave, then a normal match won after a pincer wave.
    state.currentDifficulty = 'nightmare';
    restartGame();
    gameSaveToSlot(0);
    state.currentDifficulty = 'normal';
    restartGame();
    // Set directly, without playing, to what the achievement check would find after a win that
    // included a pincer wave.
    Object.assign(state, { wave: state.maxWave, victory: true, pincerWave: true });
    // Closing the panel resumes the match, and that refresh tests and stores the achievements.
    installSaveSlotHost({ choiceOpen: () => false, closeSavePanel: achievementStep, notice() {} });
    loadGameFromSlot(0);
    expect(m.rec.messages).toEqual([SAVE_TEXTS.loaded]);
    expect(ACHIEVEMENTS.filter((a) => isUnlocked(a.id)).map((a) => a.id)).toEqual([]);
    expect(state.mapWins).toEqual({});
    // Null means the map wins were not even written, which an empty mapWins in memory would not
    // show by itself.
    expect(backend.getItem('td_mwins')).toBeNull();
  });

  it('loads an empty slot as nothing at all', () => {
    placeTower(3, 3, 'arrow');
    // An empty slot is no error, so there is neither a message nor a change to the match, unlike a
    // damaged one.
    loadGameFromSlot(2);
    expect(m.rec.messages).toEqual([]);
    expect(state.towers).toHaveLength(1);
  });
});

describe('what a slot shows', () => {
  it('writes the save time as local date and time, month and day unpadded, the clock in two digits', () => {
    // Date counts months from 0, so 0 must be shown as 1. The times are built from local parts,
    // which makes the expected text the same in every time zone.
    expect(formatSaveTime(new Date(2026, 0, 5, 8, 3, 9).getTime())).toBe('2026/1/5 08:03:09');
    expect(formatSaveTime(new Date(2025, 11, 31, 23, 59, 0).getTime())).toBe('2025/12/31 23:59:00');
    expect(formatSaveTime('soon')).toBe('未知');
  });

  it('shows the label, or "未知", and the figures of the record', () => {
    // Kills of 0 are shown as 0; the question mark is for a missing figure. A timestamp that is no
    // number gives "未知", and markup in the label is passed on unchanged.
    expect(slotSummary({ label: '<b>x</b>', gold: 5, lives: 3, kills: 0, timestamp: null })).toEqual({
      label: '<b>x</b>', figures: '💰5 ❤️3 💀0', time: '未知',
    });
    // The summary has to cope with whatever sits in the list, even a bare number, because the
    // panel also shows slots that would not load.
    expect(slotSummary(7).label).toBe('未知');
    expect(slotSummary({ label: '' }).figures).toBe('💰? ❤️? 💀?');
  });
});
