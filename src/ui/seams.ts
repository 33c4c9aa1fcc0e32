// Where the features that join the interface later plug in: achievements, advice, tooltips,
// bestiary, save panel, custom difficulty, custom maps and the tutorial. Each seam does
// nothing (or answers "not shown") until its feature installs itself here.
import type { BattlefieldPoint } from '../platform/pointer';

export interface InterfaceSeams {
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

  /** First-time players get the guided tour shortly after start-up. */
  startTutorial(): void;
  tutorialRunning(): boolean;
  tutorialClick(point: BattlefieldPoint): void;
  advanceTutorial(): void;

  /** The editor's brush; true when it painted the cell (every cell inside the grid). */
  paintCell(col: number, row: number): boolean;
}

const idle: InterfaceSeams = {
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
  startTutorial() {},
  tutorialRunning: () => false,
  tutorialClick() {},
  advanceTutorial() {},
  paintCell: () => false,
};

export const seams: InterfaceSeams = { ...idle };

/** A feature connects itself; the seams it does not name stay as they are. */
export function installSeams(s: Partial<InterfaceSeams>): void {
  Object.assign(seams, s);
}

export function resetSeams(): void {
  Object.assign(seams, idle);
}
