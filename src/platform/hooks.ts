// The interface hooks: what the rules ask of the window, and where the window's own features
// (achievements, advice, tooltips, bestiary, panels, custom maps, the tutorial) plug in, so
// that the sidebar and the input reach them without importing them. The sidebar and each
// feature install their part at start-up; headless, every hook is silent (or answers "not
// shown"), and tests install a recorder.
import type { BattlefieldPoint } from './pointer';

export interface ChoiceCard {
  icon: string;
  title: string;
  lines: string[];
  color?: string;
}

export interface ChoiceRequest {
  kind: 'pact' | 'branch';
  heading: string;
  cards: ChoiceCard[];
  onChoose(index: number): void;
}

export interface UiHooks {
  updateHud(): void;
  showMessage(text: string): void;
  /** The wave line (`wave-info`). */
  setWaveInfo(text: string): void;
  /** The pincer warning line (`pincer-warning`). */
  setPincerWarning(text: string): void;
  /** The curse line (`curse-display`) and its hover text. */
  setCurseLine(text: string, title: string): void;
  setStartEnabled(enabled: boolean): void;
  lockSetupButtons(): void;
  refreshTowerButtons(): void;
  refreshTargetingPanel(): void;
  refreshDifficultyButtons(): void;
  refreshMapButtons(): void;
  /** Pause button: "▶️" while paused, "⏸️" and no highlight while running. */
  setPauseButton(paused: boolean): void;
  setSpeedButtons(speed: number): void;
  /** Mute button: "🔇" while muted, "🔊" otherwise. */
  setMuteButton(muted: boolean): void;
  /** Restart clears the curse, pincer, wave, advice and message lines and unfolds the advice panel. */
  clearSidebarTexts(): void;
  /** The shared choice overlay (pacts, branches). */
  openChoice(request: ChoiceRequest): void;
  closeChoice(): void;
  /** True while an in-page dialog is open: the simulation waits for it. */
  isModalOpen(): boolean;
  /** A line that stays: the match keeps failing, and the player should save and reload. */
  showFaultNotice(text: string): void;

  // The window's features, installed by each as it connects.
  /** Achievement check, save and count refresh; run by every sidebar refresh. */
  achievementStep(): void;
  /** Rebuilds the decision-assist panel; run by every sidebar refresh. */
  renderAdvice(): void;
  /** Pointer moved over the battlefield (tooltips and cursor). */
  hover(point: BattlefieldPoint): void;
  /** Pointer left the battlefield. */
  hoverLeave(): void;

  openAchievements(): void;
  openBestiary(): void;
  openSavePanel(mode: 'save' | 'load'): void;
  openCustomDiff(): void;
  /** The "✏️" map button. */
  openCustomMapMenu(): void;
  /** The advice panel's header. */
  toggleAdvice(): void;
  /** The advice's warning marker: unfolds the panel and brings the warning into view. */
  showAdviceWarning(): void;

  /** First-time players get the guided tour shortly after start-up. */
  startTutorial(): void;
  tutorialRunning(): boolean;
  tutorialClick(point: BattlefieldPoint): void;
  advanceTutorial(): void;

  /** The editor's brush; true when it painted the cell (every cell inside the grid). */
  paintCell(col: number, row: number): boolean;
}

const silent: UiHooks = {
  updateHud() {},
  showMessage() {},
  setWaveInfo() {},
  setPincerWarning() {},
  setCurseLine() {},
  setStartEnabled() {},
  lockSetupButtons() {},
  refreshTowerButtons() {},
  refreshTargetingPanel() {},
  refreshDifficultyButtons() {},
  refreshMapButtons() {},
  setPauseButton() {},
  setSpeedButtons() {},
  setMuteButton() {},
  clearSidebarTexts() {},
  openChoice() {},
  closeChoice() {},
  isModalOpen: () => false,
  showFaultNotice() {},
  achievementStep() {},
  renderAdvice() {},
  hover() {},
  hoverLeave() {},
  openAchievements() {},
  openBestiary() {},
  openSavePanel() {},
  openCustomDiff() {},
  openCustomMapMenu() {},
  toggleAdvice() {},
  showAdviceWarning() {},
  startTutorial() {},
  tutorialRunning: () => false,
  tutorialClick() {},
  advanceTutorial() {},
  paintCell: () => false,
};

export const ui: UiHooks = { ...silent };

/** Replaces some or all hooks; the rest stay as they are. */
export function installHooks(h: Partial<UiHooks>): void {
  Object.assign(ui, h);
}

export function resetHooks(): void {
  Object.assign(ui, silent);
}

/** A fresh set of hooks that do nothing, for a match played where no window can see it. */
export function silentHooks(): UiHooks {
  return { ...silent };
}
