// Achievements: every condition at its boundary, unlocking with sound and floating text, the four
// store keys read each on its own, and writes only when a value changed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state, type MatchState } from '../../src/core/state';
import { restartGame } from '../../src/core/match';
import type { DifficultyKey } from '../../src/core/tables';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { AudioManager } from '../../src/audio/audio';
import { particlePool } from '../../src/effects/particles';
import {
  ACHIEVEMENT_CATEGORIES,
  ACHIEVEMENTS,
  achievementStep,
  achievementsChangedElsewhere,
  checkAchievements,
  isUnlocked,
  loadAchievements,
  setAchievementCountListener,
  unlockAchievement,
  unlockedCount,
} from '../../src/persist/achievements';
import { floatingTexts, freshMatch, placeTower, type Match } from '../core/fixture';
import { freshStore, TestBackend } from './fixture';

/**
 * Both are replaced by every start(), so a test that calls it again must read the new match and
 * store, not references it took earlier.
 */
let m: Match;
let backend: TestBackend;

/**
 * The order matters: loadAchievements reads whatever store is installed, so the entries have to be
 * in place before it runs.
 */
function start(entries: Record<string, string> = {}, difficulty: DifficultyKey = 'normal'): void {
  m = freshMatch(difficulty, 'A');
  backend = freshStore(entries);
  loadAchievements();
}

// Gives every test an empty store on normal; tests that need stored values or another difficulty
// call start again, which discards this one.
beforeEach(() => start());

/**
 * Filters the achievement table, so the ids come out in table order, whatever order they were
 * unlocked in, and ids unknown to the table are left out.
 */
function unlockedIds(): string[] {
  return ACHIEVEMENTS.filter((a) => isUnlocked(a.id)).map((a) => a.id);
}

/** The fields a case sets, and towers by type and level. */
interface Setup {
  difficulty?: DifficultyKey;
  towers?: [TowerTypeKey, number][];
  fields?: Partial<MatchState>;
}

/**
 * Begins from an empty store each time, so no unlock carries over from an earlier arrangement in
 * the same test. The towers stand side by side in row 6 from column 3. The fields are assigned
 * last, so they override whatever starting the match or placing the towers has set.
 */
function arrange(s: Setup): void {
  start({}, s.difficulty ?? 'normal');
  let col = 3;
  for (const [type, level] of s.towers ?? []) {
    const t = placeTower(col++, 6, type);
    // Written directly, without going through an upgrade, so a case can ask for any level.
    t.level = level;
  }
  Object.assign(state, s.fields ?? {});
}

const win = { victory: true };
/**
 * One below the 20 lives that the flawless case needs on normal.
 */
const lostLife = { lives: 19 };

describe('every condition at its boundary', () => {
  // Each case: the achievement, a set-up that just meets it, and one that just misses it.
  const cases: [string, Setup, Setup][] = [
    ['first_win', { fields: win }, { fields: { victory: false } }],
    ['normal_win', { fields: win }, { difficulty: 'hard', fields: win }],
    ['hard_win', { difficulty: 'hard', fields: win }, { difficulty: 'hard' }],
    ['nightmare_win', { difficulty: 'nightmare', fields: win }, { difficulty: 'hard', fields: win }],
    ['flawless', { fields: { ...win, lives: 20 } }, { fields: { ...win, ...lostLife } }],
    ['upgraded', { towers: [['arrow', 3]] }, { towers: [['arrow', 2], ['ice', 2]] }],
    ['balanced', { towers: [['arrow', 1], ['cannon', 1], ['ice', 1], ['magic', 1]], fields: win },
      { towers: [['arrow', 1], ['cannon', 1], ['ice', 1], ['ice', 1]], fields: win }],
    ['kills_100', { fields: { killTotal: 100 } }, { fields: { killTotal: 99 } }],
    ['kills_500', { fields: { killTotal: 500 } }, { fields: { killTotal: 499 } }],
    ['kills_2000', { fields: { killTotal: 2000 } }, { fields: { killTotal: 1999 } }],
    ['boss_killer', { fields: { bossKillTotal: 3 } }, { fields: { bossKillTotal: 2 } }],
    ['rich_500', { fields: { gold: 500 } }, { fields: { gold: 499 } }],
    ['rich_1000', { fields: { gold: 1000 } }, { fields: { gold: 999 } }],
    ['debt_survive', { fields: { ...win, goldDebt: 1 } }, { fields: { ...win, goldDebt: 0 } }],
    ['combo_10', { fields: { ...win, comboMax: 10 } }, { fields: { ...win, comboMax: 9 } }],
    ['no_escape', { fields: { ...win, escapedTotal: 0 } }, { fields: { ...win, escapedTotal: 1 } }],
    ['mono_arrow', { towers: [['arrow', 1], ['arrow', 2]], fields: win }, { towers: [['arrow', 1], ['ice', 1]], fields: win }],
    ['mono_cannon', { towers: [['cannon', 1]], fields: win }, { towers: [], fields: win }],
    ['mono_ice', { towers: [['ice', 2]], fields: win }, { towers: [['ice', 2]] }],
    ['mono_magic', { towers: [['magic', 1]], fields: win }, { towers: [['magic', 1], ['cannon', 1]], fields: win }],
    ['all_maps', { fields: { mapWins: { A: true, B: true, C: true, D: true, E: true } } },
      { fields: { mapWins: { A: true, B: true, C: true, D: true, _custom: true } } }],
    ['pact_3', { difficulty: 'nightmare', fields: { ...win, pactCount: 3 } },
      { difficulty: 'nightmare', fields: { ...win, pactCount: 2 } }],
    ['pincer_survive', { difficulty: 'nightmare', fields: { pincerWave: true, waveActive: false, pincerDamaged: false } },
      { difficulty: 'nightmare', fields: { pincerWave: true, waveActive: false, pincerDamaged: true } }],
    ['heavy_curse_5', { difficulty: 'nightmare', fields: { ...win, heavyCurseCount: 5 } },
      { difficulty: 'hard', fields: { ...win, heavyCurseCount: 5 } }],
  ];

  // Compares order as well as content, so a new achievement needs a case at the same position as
  // in the table.
  it('covers all twenty-four', () => {
    expect(cases.map((c) => c[0])).toEqual(ACHIEVEMENTS.map((a) => a.id));
  });

  // The near miss runs first and the second arrange resets everything, so the unlock at the end
  // can come only from the second set-up. Other achievements may unlock along the way, for a won
  // match meets several at once; just the one under test is looked at.
  it.each(cases)('%s', (id, meets, misses) => {
    arrange(misses);
    checkAchievements();
    expect(isUnlocked(id)).toBe(false);
    arrange(meets);
    checkAchievements();
    expect(isUnlocked(id)).toBe(true);
  });

  // The two pincer cases above both have the wave over. Here nothing was damaged, so the wave
  // still running is the one thing that holds the achievement back.
  it('needs the pincer wave to have ended', () => {
    arrange({ difficulty: 'nightmare', fields: { pincerWave: true, waveActive: true, pincerDamaged: false } });
    checkAchievements();
    expect(isUnlocked('pincer_survive')).toBe(false);
  });
});

describe('unlocking', () => {
  it('unlocks all that hold in one check, each with its own sound and floating text', () => {
    const sound = vi.spyOn(AudioManager, 'achievement');
    // One set-up that meets five conditions: a win, on normal, with all 20 lives, no escapes and
    // nothing but arrow towers. The levels stay below 3, which keeps "upgraded" out of the list.
    arrange({ towers: [['arrow', 1], ['arrow', 2]], fields: { ...win, lives: 20, escapedTotal: 0 } });
    checkAchievements();
    expect(unlockedIds()).toEqual(['first_win', 'normal_win', 'flawless', 'no_escape', 'mono_arrow']);
    expect(floatingTexts()).toEqual(['🏆 成就解锁！初战告捷', '🏆 成就解锁！稳扎稳打', '🏆 成就解锁！固若金汤', '🏆 成就解锁！毫无逃脱', '🏆 成就解锁！弓手军团']);
    expect(sound).toHaveBeenCalledTimes(5);
    // The spy sits on the shared AudioManager, so it is removed before other tests use it.
    sound.mockRestore();
    // Centred at y = 400, rising half a pixel for 90 ticks, in bold 18 px gold; the texts of
    // one check stack below each other.
    const texts = particlePool.records.slice(0, particlePool.count).filter((p) => p.text !== null);
    // Text number i, counted from 0, starts at y = 400 + 24 × i, so the fifth is at 496. The x of
    // 480 is the same for all of them.
    expect(texts.map((p) => [p.x, p.y, p.vy, p.life, p.font, p.color])).toEqual(
      [400, 424, 448, 472, 496].map((y) => [480, y, -0.5, 90, 'bold 18px sans-serif', '#FFD700']),
    );
  });

  it('stamps the wall clock, keeps an unlock for good, and counts it once', () => {
    // The stamp is the wall-clock start plus the match clock's running time, so fixing the start
    // makes the expected value exact.
    m.clock.wallStart = Date.UTC(2026, 2, 3);
    const counts: string[] = [];
    setAchievementCountListener((n, total) => counts.push(`${n}/${total}`));
    // 1000 gold meets rich_500 and rich_1000 in the same check, and the listener hears of each
    // separately: 1/24, then 2/24.
    state.gold = 1000;
    checkAchievements();
    // The condition no longer holds at the second check, yet the unlock and its first time stamp
    // remain.
    state.gold = 0;
    checkAchievements();
    expect(state.achievementRecord.rich_500).toEqual({ unlocked: true, at: Date.UTC(2026, 2, 3) + m.clock.time });
    expect(counts).toEqual(['1/24', '2/24']);
    // Unlocking again is a no-op for the listener, which is why the list still has two entries.
    unlockAchievement('rich_500');
    expect(counts).toHaveLength(2);
    // The listener outlives the match, so it is taken off here; otherwise later unlocks would
    // still push into this test's array.
    setAchievementCountListener(null);
  });

  // An id without a table entry is announced by the id in place of a title, and unlockedCount
  // leaves it out because it counts known achievements.
  it('names an unknown id by itself', () => {
    unlockAchievement('secret');
    expect(floatingTexts()).toEqual(['🏆 成就解锁！secret']);
    expect(unlockedCount()).toBe(0);
  });

  it('leaves one achievement locked when its condition fails, and tests the others', () => {
    state.gold = 600;
    const t = placeTower(3, 6, 'arrow');
    // Makes any condition that reads the tower's level throw. The gold condition does not touch
    // towers, so rich_500 shows that the checks are guarded one by one and not as a whole.
    Object.defineProperty(t, 'level', { get: () => { throw new Error('corrupted tower'); } });
    checkAchievements();
    // Takes the throwing tower out of the shared state, so that nothing run later trips over its
    // level.
    state.towers = [];
    expect(unlockedIds()).toEqual(['rich_500']);
  });

  // killTotal is a lifetime counter, so unlike gold or wave it must survive the reset of a match:
  // 150 kills stay 150.
  it('keeps unlocks and lifetime counters over a restart', () => {
    state.killTotal = 150;
    checkAchievements();
    restartGame();
    expect([isUnlocked('kills_100'), state.killTotal]).toEqual([true, 150]);
  });
});

describe('the categories', () => {
  // The card counts add up to the twenty-four achievements: 7 + 6 + 5 + 3 + 3.
  it('are grouped in the order of first occurrence: 7, 6, 5, 3 and 3 cards', () => {
    expect(ACHIEVEMENT_CATEGORIES).toEqual(['🏁', '🗼', '⚔️', '💵', '🔥']);
    expect(ACHIEVEMENT_CATEGORIES.map((c) => ACHIEVEMENTS.filter((a) => a.cat === c).length)).toEqual([7, 6, 5, 3, 3]);
  });
});

describe('the four store keys', () => {
  // A readable store with two oddities: old_feat is an id the table does not know, and the boss
  // count has text after its number.
  const good = {
    td_ach: JSON.stringify({ first_win: { unlocked: true, at: 1 }, old_feat: { unlocked: true, at: 2 } }),
    td_akills: '21',
    td_abosses: '2 bosses',
    td_mwins: JSON.stringify({ A: true }),
  };

  // Two unlocks are stored but one is counted, since old_feat is unknown. "2 bosses" loads as 2,
  // so a counter is taken from the number at the front of its text.
  it('loads each value', () => {
    start(good);
    expect([unlockedCount(), state.killTotal, state.bossKillTotal, state.mapWins]).toEqual([1, 21, 2, { A: true }]);
  });

  // Covers text that does not parse as well as text that parses to the wrong shape: a list or a
  // bare string where a record belongs, and a negative counter.
  it.each([
    ['td_ach', '{broken', () => expect(state.achievementRecord).toEqual({})],
    ['td_ach', '[1,2]', () => expect(state.achievementRecord).toEqual({})],
    ['td_akills', 'many', () => expect(state.killTotal).toBe(0)],
    ['td_abosses', '-3', () => expect(state.bossKillTotal).toBe(0)],
    ['td_mwins', '"A"', () => expect(state.mapWins).toEqual({})],
  ] as const)('falls back alone when %s holds %s, and does not overwrite it until it changes', (key, text, fellBack) => {
    start({ ...good, [key]: text });
    fellBack();
    const others = Object.keys(good).filter((k) => k !== key);
    // Holds a check for all four keys, but the loop below consults it just for the three undamaged
    // ones.
    const read = { td_ach: unlockedCount() === 1, td_akills: state.killTotal === 21, td_abosses: state.bossKillTotal === 2, td_mwins: state.mapWins.A === true };
    for (const k of others) expect(read[k as keyof typeof read]).toBe(true);
    // The value in memory still equals the fallback it was loaded with, so the step has no change
    // to store and the damaged text stays where it is.
    achievementStep();
    expect(backend.writes).toEqual([]);
    expect(backend.getItem(key)).toBe(text);
  });

  // A read that throws differs from an empty key: the stored value may still be there. Until a
  // read succeeds the key must not be replaced, or 21 kills would be overwritten by 5.
  it('reads a key whose read threw again before it replaces it, and keeps both sides', () => {
    const b = freshStore(good);
    b.throwOnRead.add('td_akills');
    b.throwOnRead.add('td_ach');
    m = freshMatch('normal', 'A');
    loadAchievements();
    expect([state.killTotal, unlockedCount()]).toEqual([0, 0]);
    state.killTotal = 5;
    state.gold = 500;
    achievementStep();
    // Still unreadable: nothing replaced.
    expect(b.data.get('td_akills')).toBe('21');
    // Reads work again, so this step can merge. The larger counter wins, max(6, 21) = 21, and
    // memory takes it over too. In the record this window's own unlock comes first and the stored
    // ones are added after it.
    b.throwOnRead.clear();
    state.killTotal = 6;
    achievementStep();
    expect(b.data.get('td_akills')).toBe('21');
    expect(state.killTotal).toBe(21);
    expect(Object.keys(JSON.parse(b.data.get('td_ach')!))).toEqual(['rich_500', 'first_win', 'old_feat']);
  });

  // old_feat is carried through the rewrite although unlockedCount ignores it: the count is 2
  // while the stored record has three ids.
  it('keeps unknown ids on rewrite without counting them', () => {
    start(good);
    state.gold = 500;
    achievementStep();
    expect(unlockedCount()).toBe(2);
    expect(Object.keys(backend.json('td_ach') as object)).toEqual(['first_win', 'old_feat', 'rich_500']);
  });

  // JSON.parse makes "__proto__" an ordinary own key, but copying it by plain assignment would
  // turn its value into the target's prototype. mapWins.A would then read true by inheritance, and
  // that is what the last check rules out.
  it('lets no stored key reach a prototype', () => {
    start({ td_ach: '{"__proto__":{"unlocked":true},"constructor":{"prototype":{"x":1}}}', td_mwins: '{"__proto__":{"A":true}}' });
    expect(({} as Record<string, unknown>).unlocked).toBeUndefined();
    expect(isUnlocked('first_win')).toBe(false);
    expect(state.mapWins.A).toBeUndefined();
  });

  // The steps compare values with what was last loaded or stored. Ten idle steps write nothing,
  // and going from 21 to 22 kills writes once over two steps. Gold is not a stored value, and 50
  // is too little to unlock anything.
  it('writes a key only when its value changed', () => {
    start(good);
    for (let i = 0; i < 10; i++) achievementStep();
    expect(backend.writes).toEqual([]);
    state.killTotal += 1;
    achievementStep();
    achievementStep();
    expect(backend.writes).toEqual(['td_akills']);
    expect(backend.getItem('td_akills')).toBe('22');
    state.gold = 50;
    achievementStep();
    expect(backend.writes).toEqual(['td_akills']);
    // The third boss unlocks boss_killer: the record and the counter change together.
    state.bossKillTotal += 1;
    achievementStep();
    expect(backend.writes).toEqual(['td_akills', 'td_ach', 'td_abosses']);
  });

  // The record ends with five maps, as many as all_maps needs, but the fifth is _custom and not E.
  // So the condition has to look for the named maps and not count entries. The second step finds
  // the map already recorded and does not write again.
  it('records the map of a won match once, "_custom" too, without completing all_maps', () => {
    start({ td_mwins: JSON.stringify({ A: true, B: true, C: true, D: true }) });
    state.currentMap = '_custom';
    state.victory = true;
    achievementStep();
    achievementStep();
    expect(backend.json('td_mwins')).toEqual({ A: true, B: true, C: true, D: true, _custom: true });
    expect(backend.writes.filter((k) => k === 'td_mwins')).toHaveLength(1);
    expect(isUnlocked('all_maps')).toBe(false);
  });

  it('writes nothing before the values were loaded', async () => {
    // The achievements module imported at the top has already loaded its values. Resetting the
    // registry gives a new instance that has not, and the store and state must be imported after
    // the reset too, so that all three belong together.
    vi.resetModules();
    const b = new TestBackend();
    (await import('../../src/platform/store')).installStore(b);
    const fresh = await import('../../src/persist/achievements');
    const s = (await import('../../src/core/state')).state;
    // Both values would lead to a write after a load: a changed counter, and enough gold for
    // rich_500.
    s.killTotal = 7;
    s.gold = 600;
    fresh.achievementStep();
    expect(b.writes).toEqual([]);
  });
});

describe('several windows and damaged keys', () => {
  it('merges what another window stored since the load: union of unlocks with the earliest time, larger counters, union of map wins', () => {
    start({ td_ach: JSON.stringify({ first_win: { unlocked: true, at: 900 } }), td_akills: '3' });
    // The other window, started later, has unlocked more, counted further and won map B.
    backend.data.set('td_ach', JSON.stringify({ first_win: { unlocked: true, at: 500 }, hard_win: { unlocked: true, at: 700 } }));
    backend.data.set('td_akills', '150');
    backend.data.set('td_mwins', JSON.stringify({ B: true }));
    // This window now has 4 kills against the 150 stored meanwhile. The merge takes the larger and
    // does not add them up, because both counts include the same 3 from the load.
    state.killTotal += 1;
    state.gold = 500;
    state.victory = true;
    achievementStep();
    const record = backend.json('td_ach') as Record<string, { at: number }>;
    // Tested as a subset, since the win on normal can unlock further achievements besides the ones
    // named here.
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['first_win', 'hard_win', 'rich_500', 'normal_win']));
    expect(record.first_win.at).toBe(500);
    expect(backend.getItem('td_akills')).toBe('150');
    expect(backend.json('td_mwins')).toEqual({ B: true, A: true });
    // The merge also runs into memory: this window now counts hard_win, which it never earned
    // itself.
    expect(unlockedCount()).toBe(Object.keys(record).length);
  });

  it('takes another window\'s changes in when told, counts them, and writes back only what this window holds beyond them', () => {
    start();
    const counts: number[] = [];
    setAchievementCountListener((n) => counts.push(n));
    state.gold = 500;
    achievementStep();
    backend.data.set('td_ach', JSON.stringify({ hard_win: { unlocked: true, at: 1 } }));
    backend.data.set('td_akills', '40');
    // Empties the log of the writes made by the step above, so that the check at the end sees just
    // what follows the other window's change.
    backend.writes.length = 0;
    // The other window's record lacks this window's rich_500. Taking it in unites the two, giving
    // 2 unlocks in memory, and does not drop the one that is absent from the store.
    achievementsChangedElsewhere('td_ach');
    achievementsChangedElsewhere('td_akills');
    expect(unlockedCount()).toBe(2);
    expect(state.killTotal).toBe(40);
    expect(counts.at(-1)).toBe(2);
    achievementStep();
    // Only the record lacked this window's rich_500; the counter was already the larger.
    expect(backend.writes).toEqual(['td_ach']);
    expect(Object.keys(backend.json('td_ach') as object).sort()).toEqual(['hard_win', 'rich_500']);
    setAchievementCountListener(null);
  });

  it('keeps a damaged key aside before its first rewrite and says so once', () => {
    start({ td_ach: '{"first_win":{"unlocked":tr', td_mwins: '{"A":' });
    expect(unlockedCount()).toBe(0);
    // Loading damaged text changes nothing by itself; the copy is made when the key is about to be
    // rewritten for the first time.
    achievementStep();
    expect(backend.writes).toEqual([]);
    // The gold changes the unlock record and the win changes the map wins, so both damaged keys
    // are due for a rewrite in the next step.
    state.gold = 500;
    state.victory = true;
    achievementStep();
    expect(backend.getItem('td_ach_unreadable')).toBe('{"first_win":{"unlocked":tr');
    expect(backend.getItem('td_mwins_unreadable')).toBe('{"A":');
    expect(Object.keys(backend.json('td_ach') as object)).toContain('rich_500');
    // Two keys were damaged, but one message with this wording appears, and it names the copy of
    // td_ach.
    expect(m.rec.messages.filter((t) => t.includes('原有成就数据无法读取'))).toEqual(['⚠️ 原有成就数据无法读取，已另存为 td_ach_unreadable']);
  });
});
