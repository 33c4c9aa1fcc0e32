// The sidebar's figures, lines and match buttons, refreshed in place from the match state.
import { matchOver, state } from '../../core/state';
import { DIFFICULTIES, TARGET_MODES, type TargetMode } from '../../core/tables';
import type { TowerTypeKey } from '../../combat/towerTypes';
import type { Curse } from '../../modifiers/curses';
import { WEATHER_TYPES } from '../../modifiers/weatherTable';
import { oneDecimal } from '../../core/rounding';
import { dpsOf } from '../../combat/towerFigures';
import { cancelLater, later } from '../../platform/clock';
import { ui } from '../../platform/hooks';
import { all, byId, setClass, setDisabled, setHidden, setText, setTitle } from '../kit/dom';

const MESSAGE_MS = 2000;
const DEBT_INFO = '🚫 优先还债';

/**
 * One record per button, so a type offered in both the sidebar and the mobile bar has two records,
 * and the loops over them keep both in step.
 */
interface TowerButton {
  type: TowerTypeKey;
  button: HTMLButtonElement;
  /** Sidebar buttons only; the mobile bar shows just the icon. */
  info: HTMLElement | null;
  /**
   * The normal text, kept so that updateHud can put it back once a debt is paid.
   */
  infoText: string;
}

interface SidebarElements {
  lives: HTMLElement;
  gold: HTMLElement;
  wave: HTMLElement;
  kills: HTMLElement;
  maintenance: HTMLElement;
  dps: HTMLElement;
  curse: HTMLElement;
  pincer: HTMLElement;
  waveInfo: HTMLElement;
  message: HTMLElement;
  start: HTMLButtonElement;
  pause: HTMLButtonElement;
  mute: HTMLButtonElement;
  speeds: HTMLButtonElement[];
  towers: TowerButton[];
  targeting: HTMLElement;
  targetButtons: HTMLButtonElement[];
  /** The folded sidebar's stand-ins on the mobile bar. */
  mobileLives: HTMLElement;
  mobileGold: HTMLElement;
  mobileWave: HTMLElement;
  mobileSpeed: HTMLElement;
  mobilePause: HTMLElement;
  mobileStart: HTMLElement;
  advicePanel: HTMLElement;
  adviceContent: HTMLElement;
  adviceArrow: HTMLElement;
  adviceWarning: HTMLElement;
}

/**
 * Filled by bindSidebar, or by the first dom() call if nothing has bound it yet.
 */
let els: SidebarElements | null = null;
/**
 * The pending clearing of the message line; null when none is waiting.
 */
let messageTimer: unknown = null;

function towerButtons(selector: string): TowerButton[] {
  return all<HTMLButtonElement>(selector).map((button) => {
    // Null for a button without a .tower-info child. The text comes from data-info if present,
    // else from what the element shows now, so binding has to happen before updateHud writes the
    // debt notice over it.
    const info = button.querySelector<HTMLElement>('.tower-info');
    return {
      type: button.dataset.tower as TowerTypeKey,
      button,
      info,
      infoText: info?.dataset.info ?? info?.textContent ?? '',
    };
  });
}

/** Looks the sidebar's elements up once; the page must hold them all. */
export function bindSidebar(): void {
  els = {
    lives: byId('lives'),
    gold: byId('gold'),
    wave: byId('wave'),
    kills: byId('kills'),
    maintenance: byId('maintenance'),
    dps: byId('dps'),
    curse: byId('curse-display'),
    pincer: byId('pincer-warning'),
    waveInfo: byId('wave-info'),
    message: byId('message'),
    start: byId<HTMLButtonElement>('start-btn'),
    pause: byId<HTMLButtonElement>('pause-btn'),
    mute: byId<HTMLButtonElement>('mute-btn'),
    speeds: all<HTMLButtonElement>('#speed-row [data-speed]'),
    towers: [...towerButtons('#tower-buttons .tower-btn'), ...towerButtons('#mobile-bar .mobile-tower')],
    targeting: byId('targeting-panel'),
    targetButtons: all<HTMLButtonElement>('#targeting-panel [data-mode]'),
    mobileLives: byId('mobile-lives'),
    mobileGold: byId('mobile-gold'),
    mobileWave: byId('mobile-wave'),
    mobileSpeed: byId('mobile-speed'),
    mobilePause: byId('mobile-pause'),
    mobileStart: byId('mobile-start'),
    advicePanel: byId('advice-panel'),
    adviceContent: byId('advice-content'),
    adviceArrow: byId('advice-arrow'),
    adviceWarning: byId('advice-warning'),
  };
}

function dom(): SidebarElements {
  if (!els) bindSidebar();
  return els as SidebarElements;
}

/** Sum of damage per second over the towers that fire at all. */
export function totalDps(): number {
  let sum = 0;
  for (const t of state.towers) sum += dpsOf(t);
  return sum;
}

/** The figure the sidebar shows: one decimal, rounded as the real number rounds. */
export function totalDpsText(): string {
  return oneDecimal(totalDps());
}

/**
 * The label follows the same choice as startOrPause: an ended match offers a start, a paused or
 * running one offers the toggle, anything else a start.
 */
function startButtonText(): string {
  // A match lost mid-wave keeps its wave flag, but there is nothing left to pause.
  if (matchOver()) return '▶ 开始下一波';
  // Tested before the wave flag: a match paused in mid-wave has both set and must offer to
  // continue, not to pause.
  if (state.paused) return '▶️ 继续';
  if (state.waveActive) return '⏸️ 暂停';
  return '▶ 开始下一波';
}

/**
 * Null means there is no weather to show, and updateHud then leaves the line as setCurseLine last
 * wrote it.
 */
function weatherLine(): string | null {
  if (state.weather === 'clear') return null;
  const w = WEATHER_TYPES[state.weather];
  // Waves left until the change: with weatherNextChange 8 at wave 5 this gives 3. A difficulty
  // without changing weather shows 0.
  const n = DIFFICULTIES[state.currentDifficulty].weatherEnabled ? state.weatherNextChange - state.wave : 0;
  return `${w.name} (${n}波后切换) ${w.desc}`;
}

/**
 * Repaints from the match state and may be called at any time. It also drives the achievement step
 * and the advice panel, so both run with each refresh.
 */
export function updateHud(): void {
  const e = dom();
  const lives = String(state.lives);
  setText(e.lives, lives);
  setText(e.mobileLives, lives);

  // With 50 gold and a debt of 30 the line reads "50 💸欠30", in the sidebar and on the mobile bar
  // alike.
  const inDebt = state.goldDebt > 0;
  const gold = inDebt ? `${state.gold} 💸欠${state.goldDebt}` : String(state.gold);
  for (const el of [e.gold, e.mobileGold]) {
    setText(el, gold);
    setClass(el, 'in-debt', inDebt);
  }

  const wave = `${state.wave} / ${state.maxWave}`;
  setText(e.wave, wave);
  setText(e.mobileWave, wave);
  setText(e.kills, String(state.kills));
  setText(e.maintenance, `${state.maintenancePerWave} /波`);
  setText(e.dps, totalDpsText());

  ui.achievementStep();

  // A debt blocks all tower buttons. Without one this enables them again, so a button disabled for
  // some other reason would not stay so past the next refresh.
  for (const t of e.towers) {
    setDisabled(t.button, inDebt);
    if (t.info) {
      setText(t.info, inDebt ? DEBT_INFO : t.infoText);
      setClass(t.info, 'debt', inDebt);
    }
  }

  // A loss outranks a victory, and the victory line waits until the wave flag is down. In other
  // cases the text from setWaveInfo is left standing.
  if (state.gameOver) setText(e.waveInfo, '💀 游戏结束！点击🔄重新开始');
  else if (state.victory && !state.waveActive) setText(e.waveInfo, '🎉 恭喜通关！你是最强的指挥官！');

  setText(e.start, startButtonText());
  // The match may have ended since setStartEnabled last ran, so the button's look is worked out
  // again here.
  paintStart();
  refreshTowerButtons();

  const weather = weatherLine();
  // Weather and curses share this one line. Just the text is replaced; a title given through
  // setCurseLine is not touched here.
  if (weather !== null) setText(e.curse, weather);

  ui.renderAdvice();
}

function cursesOn(type: TowerTypeKey): Curse[] {
  // A curse counts for a tower when it names that type or 'all'.
  return state.activeCurses.filter((c) => c.affects === type || c.affects === 'all');
}

export function refreshTowerButtons(): void {
  // Covers sidebar and mobile buttons together. The highlight is derived from state.buildType, so
  // a caller changes that first and then calls this, as toggleBuildType does.
  for (const t of dom().towers) {
    setClass(t.button, 'selected', state.buildType === t.type);
    const curses = cursesOn(t.type);
    setClass(t.button, 'cursed', curses.length > 0);
    setTitle(
      t.button,
      curses.length > 0 ? ['⚠️ 受诅咒影响:', ...curses.map((c) => `${c.icon} ${c.desc}`)].join('\n') : null,
    );
  }
}

/**
 * Call this after the selection or the tower's mode changes. With no tower selected the panel is
 * hidden and no mode is marked.
 */
export function refreshTargetingPanel(): void {
  const e = dom();
  const tower = state.selectedTower;
  setHidden(e.targeting, tower === null);
  for (const b of e.targetButtons) setClass(b, 'active', tower !== null && b.dataset.mode === tower.targetMode);
}

export function isTargetMode(mode: string | undefined): mode is TargetMode {
  // An undefined mode becomes '' and is looked up like any other text, so callers can pass a data
  // attribute unchecked.
  return (TARGET_MODES as readonly string[]).includes(mode ?? '');
}

/** The message line: each text stays 2 seconds, a newer one replaces it and starts afresh. */
export function showMessage(text: string): void {
  const e = dom();
  e.message.textContent = text;
  // Without this, a text shown at 0 s would still clear the line at 2 s and cut a text shown at
  // 1.5 s down to half a second.
  cancelLater(messageTimer);
  messageTimer = later(MESSAGE_MS, () => {
    messageTimer = null;
    e.message.textContent = '';
  });
}

/** A line of its own above the message line, which nothing clears: the match keeps failing. */
export function showFaultNotice(text: string): void {
  const message = dom().message;
  // Found again by its id, so repeated faults rewrite one line instead of stacking up new ones.
  let line = document.getElementById('fault-notice');
  if (!line) {
    line = document.createElement('div');
    line.id = 'fault-notice';
    line.className = 'line fault-line';
    // The alert role lets screen readers announce the text without the line having focus.
    line.setAttribute('role', 'alert');
    message.before(line);
  }
  line.textContent = text;
}

export function setWaveInfo(text: string): void {
  setText(dom().waveInfo, text);
}

export function setPincerWarning(text: string): void {
  setText(dom().pincer, text);
}

export function setCurseLine(text: string, title: string): void {
  const e = dom();
  setText(e.curse, text);
  setTitle(e.curse, title || null);
}

/**
 * The last wish passed to setStartEnabled, remembered because paintStart also runs from updateHud,
 * which knows nothing of it.
 */
let startEnabled = true;

export function setStartEnabled(enabled: boolean): void {
  startEnabled = enabled;
  paintStart();
}

/**
 * A won or lost match has no wave to start: the start controls look disabled but still take
 * the press, so that it can say why nothing starts.
 */
function paintStart(): void {
  const e = dom();
  const over = matchOver();
  // Really disabled just when starting is switched off and the match is still on. Once it is over
  // the button stays pressable, even if startEnabled is false.
  setDisabled(e.start, !startEnabled && !over);
  for (const b of [e.start, e.mobileStart]) {
    setClass(b, 'ended', over);
    // Tells assistive technology that the button is unavailable; unlike the disabled property, it
    // does not stop clicks.
    if (over) b.setAttribute('aria-disabled', 'true');
    else b.removeAttribute('aria-disabled');
  }
}

/**
 * Changes the two pause buttons and nothing else; the start button's label follows state.paused at
 * the next updateHud.
 */
export function setPauseButton(paused: boolean): void {
  const e = dom();
  for (const b of [e.pause, e.mobilePause]) {
    setText(b, paused ? '▶️' : '⏸️');
    setClass(b, 'active', paused);
  }
}

export function setMuteButton(muted: boolean): void {
  setText(dom().mute, muted ? '🔇' : '🔊');
}

export function setSpeedButtons(speed: number): void {
  const e = dom();
  // Data attributes are text, hence the conversion before comparing with the number.
  for (const b of e.speeds) setClass(b, 'active', Number(b.dataset.speed) === speed);
  setText(e.mobileSpeed, `${speed}x`);
  // The bar's single button lights up for any speed but normal: at 2 or 4 it is active, at 1 it is
  // not.
  setClass(e.mobileSpeed, 'active', speed !== 1);
}

/** What a restart empties: the curse, pincer, wave, advice and message lines; the advice unfolds. */
export function clearSidebarTexts(): void {
  const e = dom();
  setCurseLine('', '');
  setText(e.pincer, '');
  setText(e.waveInfo, '');
  e.adviceContent.replaceChildren();
  setHidden(e.adviceWarning, true);
  setClass(e.advicePanel, 'collapsed', false);
  setText(e.adviceArrow, '▼');
  // The handle is dropped on the next line, so a timer left running could no longer be cancelled
  // and might blank a message shown just after the restart.
  cancelLater(messageTimer);
  messageTimer = null;
  setText(e.message, '');
}
