// Start-up: hands the rules their platform services, connects the window and starts the loop.
import { log } from './platform/log';
import { state } from './core/state';
import { DIFFICULTIES } from './core/tables';
import { gameLoop, installFrameSteps } from './core/loop';
import { gameTick } from './core/tick';
import { restartGame, setSpeed, togglePause, resetTransientState, updateHudIfIdle } from './core/match';
import { startNextWave } from './core/waves/wave';
import { selectMap } from './battlefield/maps';
import { copyGrid } from './battlefield/grid';
import { AudioManager } from './audio/audio';
import { setupSurface } from './platform/surface';
import { startFrameTimer } from './platform/frameTimer';
import { browserStorage, installStore, listenToOtherWindows, onStoredChange } from './platform/store';
import { ui } from './platform/hooks';
import { later } from './platform/clock';
import { drawFrame, drawBuildPreview, drawSelectedRange } from './render/frame';
import { installInterface, toggleSidebar, selectTowerFromMobile, sliderVolume, refreshHover } from './ui/index';
import { installChoiceOverlay } from './ui/kit/choiceOverlay';
import { installCustomMaps } from './ui/editor/customMapMenus';
import { installCustomDiff, openCustomDiff } from './ui/panels/customDiffForm';
import { MAPS } from './battlefield/maps';
import { WEATHER_POOLS } from './modifiers/weatherTable';
import { advanceTutorial, finishTutorial, installTutorial, prevTutorialStep, tutorialDone, tutorialState } from './ui/tutorial/tutorial';
import { pointerState } from './platform/pointer';
import { clearParticles, particlePool } from './effects/particles';
import { Tower } from './combat/tower';
import { Enemy } from './combat/enemy';
import { Projectile } from './combat/projectile';
import { setupScenario } from './core/scenarios';
import { registerOfflineWorker } from './platform/offline';
import { wireNamedControls } from './ui/kit/namedControls';
import { announceUpdateBetweenWaves } from './ui/hud/updateNotice';
import { offerLinkedMap } from './ui/editor/shareMap';
import { achievementsChangedElsewhere, loadAchievements } from './persist/achievements';
import { deleteSaveSlot, gameSaveToSlot, loadGameFromSlot, readSaves, restoreGame, serializeGame } from './persist/saves';
import { installSavePanel, renderSaveSlots } from './ui/panels/savePanel';
import { installAchievementsPanel } from './ui/panels/achievementsPanel';
import { reportWaves, resetReport } from './core/report';
import { installReport, openReport } from './ui/panels/report';
import { drawReportRing, reportRing } from './render/reportRing';
import { entropySeed } from './platform/random';
import { beginRecord, currentRecord, useSeedSource } from './replay/record';
import { installReplayEntry, refreshEndActions, replayThisMatch } from './ui/replay/entry';

const STORAGE_WARNING = '⚠️ 浏览器存储不可用，进度将无法保存';

function startUp(): void {
  // A storage that is refused outright fails before the message line exists: the warning waits for it.
  let storageWarning = false;
  let messageLineReady = false;
  const warnStorage = (): void => {
    storageWarning = true;
    if (messageLineReady) ui.showMessage(STORAGE_WARNING);
  };
  installStore(browserStorage(), warnStorage);
  listenToOtherWindows(window);

  // Sound may only start after a user gesture; each kind of gesture is listened for once. The
  // slider may have been dragged before the click that ends the drag starts the sound. Caught
  // on the way down, before anything handles the gesture: a dialog or panel keeps its clicks and
  // keys from the window, and the gesture's own sound (the first wave's start) must be heard.
  for (const kind of ['click', 'keydown', 'touchstart'] as const) {
    window.addEventListener(kind, () => AudioManager._init(sliderVolume()), { once: true, passive: true, capture: true });
  }

  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const ctx = setupSurface(canvas);

  selectMap('A');
  state.map = copyGrid(state.MAP_TEMPLATE);
  clearParticles();

  installInterface(canvas);
  messageLineReady = true;
  if (storageWarning) ui.showMessage(STORAGE_WARNING);
  installChoiceOverlay();
  installCustomMaps();
  installCustomDiff();
  // Loaded before the sidebar's refresh starts testing and writing them (the panel's install
  // connects that step); after the interface, so that a storage warning reaches the message line.
  loadAchievements();
  // Other windows' unlocks and counts join this one's as they are stored, panel open or not.
  onStoredChange(achievementsChangedElsewhere);
  installAchievementsPanel();
  installSavePanel();
  installReport();
  installReplayEntry();

  installTutorial();

  const preset = DIFFICULTIES[state.currentDifficulty];
  state.maxWave = preset.waves;
  state.gold = preset.startGold;
  state.lives = preset.lives;
  resetReport();
  // Every match from here on takes a seed from the platform's entropy, this first one too.
  useSeedSource(entropySeed);
  beginRecord();
  ui.refreshMapButtons();

  ui.updateHud();

  installFrameSteps({
    draw() {
      // Before drawing, so the hovered ring never outlives its tower by a frame.
      refreshHover();
      drawFrame(ctx);
      drawBuildPreview(ctx);
      drawSelectedRange(ctx);
      drawReportRing(ctx);
      refreshEndActions();
    },
  });
  gameLoop();
  startFrameTimer(gameLoop);

  const entryPoints = {
    startNextWave,
    toggleSidebar,
    selectTowerFromMobile,
    AudioManager,
    openCustomDiff,
    gameSaveToSlot,
    renderSaveSlots,
    loadGameFromSlot,
    deleteSaveSlot,
    prevTutorialStep,
    advanceTutorial,
    finishTutorial,
  };
  wireNamedControls(entryPoints);
  registerOfflineWorker(announceUpdateBetweenWaves);
  // One overlay at a time: a shared map's offer is answered before the tour begins.
  void offerLinkedMap()
    .catch((err: unknown) => log.error('shared map offer failed:', err))
    .finally(() => {
      if (tutorialDone()) return;
      later(500, () => {
        if (!state.waveActive && !state.gameOver && !state.victory) ui.startTutorial();
      });
    });

  Object.assign(window, {
    ...entryPoints,
    varnholt: {
      buildId: __BUILD_ID__,
      state,
      particles: particlePool,
      pointer: pointerState,
      tutorial: tutorialState,
      gameTick,
      gameLoop,
      restartGame,
      resetTransientState,
      startNextWave,
      setSpeed,
      togglePause,
      updateHudIfIdle,
      hooks: ui,
      selectMap,
      setupScenario,
      reportWaves,
      currentRecord,
      replayThisMatch,
      openReport,
      reportRing,
      Tower,
      Enemy,
      Projectile,
      MAPS,
      DIFFICULTIES,
      WEATHER_POOLS,
      serializeGame,
      restoreGame,
      readSaves,
    },
  });
}

startUp();
