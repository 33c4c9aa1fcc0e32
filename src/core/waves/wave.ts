// Wave launch: the pact gate, the tax, the wave's modifiers and the composition of its enemies.
import { refreshHud } from '../hud';
import { state, type SpawnEntry, type WaveTheme } from '../state';
import { DIFFICULTIES, RULES, type DifficultyPreset } from '../tables';
import { chargeMaintenance, computeMaintenance } from '../economy';
import { floorExact } from '../rounding';
import { rollAffixes } from '../../combat/affixes';
import { rollCurses } from '../../modifiers/curses';
import { rollWeather } from '../../modifiers/weather';
import { showPactChoice } from '../../modifiers/pacts';
import { floatText } from '../../effects/particles';
import { AudioManager } from '../../audio/audio';
import { random } from '../../platform/random';
import { ui } from '../../platform/hooks';
import { reportWaveStart } from '../report';
import { WAVE_THEMES } from './waveThemes';
import { noteAction } from '../../replay/record';

export { WAVE_THEMES };

/**
 * Exact wave numbers, not ranges: a nightmare wave missing here has no theme and is built by
 * phaseTypes.
 */
const NIGHTMARE_THEMES: Readonly<Record<number, WaveTheme>> = {
  4: WAVE_THEMES.shieldWall,
  7: WAVE_THEMES.blitz,
  10: WAVE_THEMES.swarm,
  13: WAVE_THEMES.siege,
  16: WAVE_THEMES.mixed,
};

/**
 * Wave 16 is also in the theme table, so it is both mixed and attacked from two ends; 6 and 11
 * have no theme.
 */
const NIGHTMARE_PINCER_WAVES: readonly number[] = [6, 11, 16];
const PINCER_WAVES: readonly number[] = [8, 13];

function preset(): DifficultyPreset {
  return DIFFICULTIES[state.currentDifficulty];
}

function isNightmare(): boolean {
  return state.currentDifficulty === 'nightmare';
}

/** Theme of wave n under the current difficulty, or null. */
export function waveTheme(n: number): WaveTheme | null {
  if (!preset().newEnemies) return null;
  if (isNightmare()) return NIGHTMARE_THEMES[n] ?? null;
  // Tested from the highest threshold down, so the first match wins: wave 12 fails 17 and 14 and
  // becomes swarm. Waves 1 to 4 have no theme.
  if (n >= 17) return WAVE_THEMES.mixed;
  if (n >= 14) return WAVE_THEMES.siege;
  if (n >= 11) return WAVE_THEMES.swarm;
  if (n >= 8) return WAVE_THEMES.blitz;
  if (n >= 5) return WAVE_THEMES.shieldWall;
  return null;
}

export function isPincerWave(n: number): boolean {
  if (!preset().newEnemies) return false;
  return (isNightmare() ? NIGHTMARE_PINCER_WAVES : PINCER_WAVES).includes(n);
}

/** True when the pact overlay must be answered before wave `wave` + 1 may start. */
function pactDue(): boolean {
  // Asked before state.wave is raised, hence the + 1: the choice comes before waves 3, 6, 9 and so
  // on, up to maxWave.
  const next = state.wave + 1;
  return isNightmare() && next % 3 === 0 && next <= state.maxWave && !state.pactState.selectedThisWave;
}

/**
 * A count of 0 or less adds nothing, and a fractional one rounds up: 2.5 adds three.
 */
function add(list: string[], type: string, count: number): void {
  for (let i = 0; i < count; i++) list.push(type);
}

/**
 * Splits a nominal size d by the theme's shares and fills the rest with normal enemies. For mixed
 * with d = 20 that is 6 shield, 6 splitter, 4 blinker and 4 normal.
 */
function themedTypes(theme: WaveTheme, wave: number): string[] {
  const d = RULES.WAVE_BASE_COUNT_8 + wave * RULES.WAVE_COUNT_FACTOR;
  const list: string[] = [];
  add(list, theme.main, Math.max(1, floorExact(theme.pct * d)));
  if (theme.bonus) add(list, theme.bonus, Math.max(0, floorExact((theme.bonusPct ?? 0) * d)));
  if (theme.bonus2) add(list, theme.bonus2, Math.max(0, floorExact((theme.bonusPct2 ?? 0) * d)));
  // At least one normal enemy joins even when the shares use up d, so the list can end up longer
  // than d.
  add(list, 'normal', Math.max(1, d - list.length));
  return list;
}

/**
 * Builds an unthemed wave from its number and its place in the difficulty's run: early, middle or
 * late. An early wave 3 has 11 normal and 3 fast, plus 1 shield on nightmare.
 */
function phaseTypes(w: number): string[] {
  const p = preset();
  const nightmare = isNightmare();
  const early = w <= floorExact(p.waves * RULES.WAVE_PHASE_EARLY);
  const middle = !early && w <= floorExact(p.waves * RULES.WAVE_PHASE_MID);
  const list: string[] = [];
  if (early) {
    add(list, 'normal', 5 + 2 * w);
    if (w >= 2) add(list, 'fast', w);
    if (nightmare && w >= 3) add(list, 'shield', Math.floor(w / 2));
  } else if (middle) {
    add(list, 'normal', 4 + w);
    add(list, 'fast', w);
    add(list, 'tank', Math.max(1, w - 2));
  } else {
    add(list, 'normal', 3 + w);
    add(list, 'fast', w + 2);
    add(list, 'tank', Math.max(0, w - 1));
  }
  // Difficulties without newEnemies stop here, and so do early waves, whose nightmare shields are
  // already in.
  if (!p.newEnemies || early) return list;
  const m = nightmare ? RULES.NIGHTMARE_MULT : 1;
  if (middle) {
    if (nightmare || w >= 6) add(list, 'shield', Math.floor(w / 2) * m);
    // Nightmare brings splitters in sooner but divides by more: at wave 12 it adds 3, other
    // difficulties 4. NIGHTMARE_MULT is not applied to this line or the next.
    if (nightmare ? w >= 7 : w >= 10) add(list, 'splitter', Math.floor(w / (nightmare ? 6 : 4) + 1));
    if (nightmare ? w >= 9 : w >= 12) add(list, 'blinker', Math.floor(w / (nightmare ? 7 : 5) + 1));
  } else {
    add(list, 'shield', Math.floor(w / 2) * m);
    // The floor is taken before multiplying, so the nightmare count is a whole multiple of the
    // ordinary one.
    add(list, 'splitter', Math.floor(w / 4 + 1) * m);
    add(list, 'blinker', Math.floor(w / 4 + 1) * m);
  }
  return list;
}

/**
 * Specials come on top of the composed count. The last wave gets a boss, two on nightmare, and no
 * miniboss from here even if its number divides by 5.
 */
function addSpecials(list: string[], wave: number): void {
  const waves = preset().waves;
  if (isNightmare() && wave % 5 === 0 && wave < waves) list.push('miniboss');
  if (wave === waves) {
    list.push('boss');
    if (isNightmare()) list.push('boss');
  }
}

/**
 * Fisher–Yates shuffle in place: n entries take n - 1 draws from random(), and a list of 0 or 1
 * takes none.
 */
export function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const tmp = list[i];
    list[i] = list[j];
    list[j] = tmp;
  }
}

function waveLine(wave: number, theme: WaveTheme | null, pincer: boolean): string {
  return `🌊 第${wave}波${theme ? ` ${theme.name}` : ''}${pincer ? ' ⚔️夹击' : ''} 进行中...`;
}

/**
 * A failed roll costs this one enemy its affixes. Let through, the error would make startNextWave
 * replace the whole wave with the fallback.
 */
function affixesFor(wave: number, type: string): number[] {
  try {
    return rollAffixes(wave, type);
  } catch {
    return [];
  }
}

/** The wave's spawn entries in spawn order; may throw, the caller falls back. */
function composeWave(wave: number): SpawnEntry[] {
  const theme = waveTheme(wave);
  state.currentTheme = theme;
  const types = theme ? themedTypes(theme, wave) : phaseTypes(wave);
  addSpecials(types, wave);
  ui.setWaveInfo(waveLine(wave, theme, state.pincerWave));
  shuffle(types);
  // Affixes are rolled after the shuffle, one enemy at a time in the shuffled order.
  const entries: SpawnEntry[] = types.map((type) => ({ type, affixes: affixesFor(wave, type), reverse: false }));
  if (state.pincerWave) {
    const share = isNightmare() ? 0.5 : 0.4;
    // Of 25 entries, 12 walk in reverse on nightmare and 10 elsewhere.
    const u = floorExact(entries.length * share);
    for (let i = entries.length - u; i < entries.length; i++) entries[i].reverse = true;
    // The reversed entries were all marked at the tail; without this second shuffle they would
    // spawn together at the end.
    shuffle(entries);
  }
  return entries;
}

function fallbackWave(): SpawnEntry[] {
  return ['normal', 'normal', 'fast'].map((type) => ({ type, affixes: [], reverse: false }));
}

export const EDITOR_OPEN_MESSAGE = '🖌️ 请先退出地图编辑器';

/** What a start asks of a match that is won or lost. */
export const MATCH_OVER_MESSAGE = '🏁 本局已结束，点击 🔄 重新开始';

/** Starts the next wave, or opens the pact choice when one is due first. */
export function startNextWave(): void {
  if (state.gameOver || state.victory) {
    ui.showMessage(MATCH_OVER_MESSAGE);
    return;
  }
  if (state.waveActive) return;
  // The editor hides the match: nothing may start behind it, whichever control asked.
  if (state.editorActive) {
    ui.showMessage(EDITOR_OPEN_MESSAGE);
    return;
  }
  // Refused starts have returned by now and are not noted, but one that stops at the pact choice
  // is.
  noteAction({ op: 'start' });
  if (pactDue()) {
    // Each call that reaches the gate deals a fresh set of cards.
    showPactChoice(startNextWave);
    // Nothing of the wave has changed yet. startNextWave is handed over as the callback and passes
    // the gate only once selectedThisWave is set.
    return;
  }
  state.wave += 1;
  state.waveActive = true;
  state.waveEscapes = 0;
  state.ambushFired = false;
  state.ambushQueue = [];
  floatText(`⚔️ 第 ${state.wave} 波 开始！`, '#FFD700', {
    y: 320 - 20, vy: -0.6, life: 50, font: 'bold 22px sans-serif',
  });
  // Cleared after the gate, so the next wave that needs a pact asks again.
  state.pactState.selectedThisWave = false;
  ui.lockSetupButtons();
  ui.setStartEnabled(false);

  // Charged before this wave's curses are drawn, so the previous wave's curses still count.
  chargeMaintenance();
  state.maintenancePerWave = computeMaintenance();
  rollCurses();
  rollWeather();

  // Must be set before composeWave, which reads it for the wave line and for reversing enemies;
  // triggerAmbush also skips pincer waves.
  state.pincerWave = isPincerWave(state.wave);
  ui.setPincerWarning(state.pincerWave ? '⚔️ 夹击波！前后同时来袭！' : '');
  // Reset at launch rather than at wave end, because radiationAtWaveEnd still reads the finished
  // wave's counts.
  for (const t of state.towers) t.attackCountThisWave = 0;
  reportWaveStart();

  let entries: SpawnEntry[];
  try {
    entries = composeWave(state.wave);
  } catch {
    entries = [];
  }
  // Covers a failed composition as well as an empty one. With nothing to spawn on an empty field,
  // endWaveIfDone would close the wave on the next tick and pay its bonus.
  if (entries.length === 0) entries = fallbackWave();

  // waveSize stays fixed as the measure for the ambush while waveRemaining falls: a wave of 20 can
  // trigger it from 10 remaining.
  state.waveSize = entries.length;
  state.waveRemaining = entries.length;
  state.spawnTimer = 0;
  state.spawnQueue = entries;

  AudioManager.wave();
  refreshHud();
}
