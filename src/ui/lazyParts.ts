// The parts of the window that come in chunks of their own, and the ways into them: each seam,
// button and published entry point below fetches its part on first use through the one loader.
// What must hold before a part has ever been opened stays here: the achievement count and check,
// the report button's marks, the tour's flag and state.
import { state } from '../core/state';
import { onReportChange, reportReady } from '../core/report';
import {
  achievementStep,
  refreshAchievementCount,
  setAchievementCountListener,
} from '../persist/achievements';
import { later } from '../platform/clock';
import { log } from '../platform/log';
import { installHooks, ui } from '../platform/hooks';
import { byId, setClass, setHidden, setText } from './kit/dom';
import { onDemand, useOnDemand } from './kit/onDemand';
import { tutorialDone } from './tutorial/tutorialState';
import { refreshHover } from './readingAids';
import { offerLinkedCode } from './replay/entry';
import { replayOnScreen } from './replay/status';
import type { SaveMode } from './panels/savePanel';

/** The match in motion (loop, tick, building, entities): fetched by start-up right after the first frame. */
export const motionPart = onDemand(() => import('../core/motion'));
/**
 * The pact and branch choice: only a match in motion offers one, so it comes with it. Until it is
 * in, a choice asked for waits for it, and none is on screen.
 */
export const choicePart = onDemand(() => import('./kit/choiceOverlay'), (m) => m.installChoiceOverlay());
export const choiceOverlayShown = (): boolean => choicePart.ready?.choiceOverlayShown() ?? false;
export const bestiaryPart = onDemand(() => import('./panels/bestiary'));
export const achievementsPart = onDemand(() => import('./panels/achievementsPanel'), (m) => m.installAchievementsPanel());
export const reportPart = onDemand(() => import('./panels/report'));
export const savePart = onDemand(
  async () => {
    const [panel, saves] = await Promise.all([import('./panels/savePanel'), import('../persist/saves')]);
    return { panel, saves };
  },
  ({ panel }) => panel.installSavePanel(),
);
export const customDiffPart = onDemand(() => import('./panels/customDiffForm'), (m) => m.installCustomDiff());
export const customMapsPart = onDemand(() => import('./editor/customMapMenus'), (m) => m.installCustomMaps());
export const tutorialPart = onDemand(() => import('./tutorial/tutorial'), (m) => m.installTutorial());
export const sharedMapPart = onDemand(() => import('./editor/shareMap'));

const control = (id: string): HTMLElement | null => document.getElementById(id);

/** Published for the console and tests; they answer with a promise when the part is not in yet. */
export const onDemandEntryPoints = {
  openCustomDiff: () => useOnDemand(customDiffPart, (m) => m.openCustomDiff(), control('custom-diff-btn')),
  renderSaveSlots: (mode: SaveMode) => useOnDemand(savePart, (m) => m.panel.renderSaveSlots(mode), control(`${mode}-btn`)),
  gameSaveToSlot: (slot: number, shown?: string | null) => useOnDemand(savePart, (m) => m.saves.gameSaveToSlot(slot, shown)),
  loadGameFromSlot: (slot: number, shown?: string | null) => useOnDemand(savePart, (m) => m.saves.loadGameFromSlot(slot, shown)),
  deleteSaveSlot: (slot: number, shown?: string | null) => useOnDemand(savePart, (m) => m.saves.deleteSaveSlot(slot, shown)),
  // The tour's buttons exist only once its chunk is in; before that there is nothing to move.
  prevTutorialStep: () => tutorialPart.ready?.prevTutorialStep(),
  advanceTutorial: () => tutorialPart.ready?.advanceTutorial(),
  finishTutorial: () => useOnDemand(tutorialPart, (m) => m.finishTutorial()),
};

/** Members of the console handle that live in a chunk. */
export const onDemandHandle = {
  openReport: (view?: number | 'match') => useOnDemand(reportPart, (m) => m.openReport(view), control('report-btn')),
  serializeGame: () => useOnDemand(savePart, (m) => m.saves.serializeGame()),
  restoreGame: (record: unknown) => useOnDemand(savePart, (m) => m.saves.restoreGame(record)),
  readSaves: () => useOnDemand(savePart, (m) => m.saves.readSaves()),
};

function installReportButton(): void {
  const button = control('report-btn');
  if (!button) return;
  // Hidden until the first wave is over; marked whenever a new wave or the end comes in.
  const refresh = (): void => {
    const ready = reportReady();
    setHidden(button, !ready);
    setClass(button, 'report-fresh', ready);
  };
  button.addEventListener('click', () => void onDemandHandle.openReport());
  onReportChange(refresh);
  setHidden(button, !reportReady());
}

function installAchievementCount(): void {
  const count = byId('achievement-count');
  setAchievementCountListener((n, total) => setText(count, `${n}/${total}`));
  refreshAchievementCount();
}

/** A first-time player's tour, half a second after start-up (or after a shared map's offer). */
function scheduleTutorial(): void {
  if (tutorialDone()) return;
  later(500, () => {
    void useOnDemand(tutorialPart, (m) => {
      if (!state.waveActive && !state.gameOver && !state.victory && !tutorialDone() && !replayOnScreen()) m.startTutorial();
    });
  });
}

/** Connects every way into the parts fetched on first use; start-up calls it once. */
export function installOnDemandParts(): void {
  installAchievementCount();
  installReportButton();
  installHooks({
    // The overlay's install puts its own in place of this one.
    openChoice: (request) => void useOnDemand(choicePart, () => ui.openChoice(request)),
    achievementStep,
    openBestiary: () =>
      void useOnDemand(
        bestiaryPart,
        (m) => {
          m.openBestiary();
          // The panel covers the battlefield: the box and the hovered ring go at once.
          refreshHover();
        },
        control('bestiary-btn'),
      ),
    openAchievements: () => void useOnDemand(achievementsPart, (m) => m.openAchievements(), control('achievements-btn')),
    openSavePanel: (mode) => void onDemandEntryPoints.renderSaveSlots(mode),
    openCustomDiff: () => void onDemandEntryPoints.openCustomDiff(),
    openCustomMapMenu: () => void useOnDemand(customMapsPart, (m) => m.openCustomMapMenu(), control('custom-map-btn')),
    // The tour once more (the bestiary's foot): its chunk comes if this player never had it.
    startTutorial: () => void useOnDemand(tutorialPart, (m) => m.startTutorial()),
  });
  // A first-time player's tour is fetched at once, to be in by the time it starts; a returning
  // player fetches it only on asking for it again.
  if (!tutorialDone()) void tutorialPart.load().catch(() => undefined);
}

/**
 * `?map=` in the address: the editor's share code reader comes for it, and only then. One overlay
 * at a time: the offer is answered before a first-time player's tour begins.
 */
export function offerLinkedMapThenTour(): void {
  const offer = new URLSearchParams(location.search).has('map')
    ? useOnDemand(sharedMapPart, (m) => m.offerLinkedMap())
    : Promise.resolve();
  void offer
    .catch((err: unknown) => log.error('shared map offer failed:', err))
    .then(offerLinkedCode)
    .catch((err: unknown) => log.error('linked code offer failed:', err))
    .finally(scheduleTutorial);
}
