// What the rules ask of the window. The sidebar installs the real hooks at start-up;
// headless, every hook is silent, and tests install a recorder.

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
