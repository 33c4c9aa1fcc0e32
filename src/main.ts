// Start-up: hands the rules their platform services, connects the window and starts the loop.
import { log } from './platform/log';
import { state } from './core/state';
import { DIFFICULTIES } from './core/tables';
import { restartGame, setSpeed, togglePause, resetTransientState, updateHudIfIdle } from './core/match';
import { startNextWave } from './core/waves/wave';
import { selectMap } from './battlefield/maps';
import { copyGrid } from './battlefield/grid';
import { AudioManager, installSounds } from './audio/audio';
import { setupSurface } from './platform/surface';
import { startFrameTimer } from './platform/frameTimer';
import { browserStorage, installStore, listenToOtherWindows, onStoredChange } from './platform/store';
import { ui } from './platform/hooks';
import { drawFrame, drawBuildPreview, drawSelectedRange, installEntityDrawers } from './render/frame';
import { installInterface, toggleSidebar, selectTowerFromMobile, sliderVolume, refreshHover } from './ui/index';
import { hoverBoxPart } from './ui/readingAids';
import { MAPS } from './battlefield/maps';
import { WEATHER_POOLS } from './modifiers/weatherTable';
import { pointerState } from './platform/pointer';
import { clearParticles, particlePool } from './effects/particles';
import type * as Motion from './core/motion';
import { registerOfflineWorker } from './platform/offline';
import { wireNamedControls } from './ui/kit/namedControls';
import { announceUpdateBetweenWaves } from './ui/hud/updateNotice';
import { achievementsChangedElsewhere, loadAchievements } from './persist/achievements';
import { reportWaves, resetReport } from './core/report';
import { tutorialState } from './ui/tutorial/tutorialState';
import { reportChunkFailure } from './ui/kit/onDemand';
import { choicePart, installOnDemandParts, motionPart, offerLinkedMapThenTour, onDemandEntryPoints, onDemandHandle } from './ui/lazyParts';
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
  // Loaded before the sidebar's refresh starts testing and writing them (the parts' install
  // connects that step); after the interface, so that a storage warning reaches the message line.
  loadAchievements();
  // The editor, the panels and the tour come in chunks of their own on first use.
  installOnDemandParts();
  // Other windows' unlocks and counts join this one's as they are stored, panel open or not.
  onStoredChange(achievementsChangedElsewhere);
  installReplayEntry();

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

  const draw = (): void => {
    // Before drawing, so the hovered ring never outlives its tower by a frame.
    refreshHover();
    drawFrame(ctx);
    drawBuildPreview(ctx);
    drawSelectedRange(ctx);
    drawReportRing(ctx);
    refreshEndActions();
  };
  // The first frame shows an empty field between waves: no tick would change it, so it is drawn
  // before the match in motion (loop, tick, entities) has arrived.
  try {
    draw();
  } catch (err) {
    log.error('first frame failed:', err);
  }
  // The benchmarks time the first frame by this mark.
  performance.mark('varnholt:first-frame');

  const entryPoints = {
    startNextWave,
    toggleSidebar,
    selectTowerFromMobile,
    AudioManager,
    ...onDemandEntryPoints,
  };
  wireNamedControls(entryPoints);
  registerOfflineWorker(announceUpdateBetweenWaves);
  // One overlay at a time: a shared map's or a link's offer is answered before the tour begins.
  offerLinkedMapThenTour();

  Object.assign(window, entryPoints);
  setInMotion(draw);
}

/**
 * Fetches the match in motion, the entities' drawing, the sounds, the hover box and the pact and
 * branch choice right after the first frame, then starts the frame loop. The console handle
 * comes with them: whoever drives the match through it sees what it builds. Should they not
 * come, the message line says so and the next gesture retries.
 */
function setInMotion(draw: () => void): void {
  const parts = [import('./render/sprites/entitySprites'), import('./audio/synth'), hoverBoxPart.load(), choicePart.load()] as const;
  Promise.all([motionPart.load(), ...parts]).then(
    ([motion, sprites, synth]) => {
      installEntityDrawers(sprites.ENTITY_DRAWERS);
      installSounds(synth.SOUNDS);
      motion.installFrameSteps({ draw });
      startFrameTimer(motion.gameLoop);
      publishHandle(motion);
    },
    (error: unknown) => {
      reportChunkFailure(error);
      window.addEventListener('pointerdown', () => setInMotion(draw), { once: true });
    },
  );
}

function publishHandle(motion: typeof Motion): void {
  Object.assign(window, {
    varnholt: {
      buildId: __BUILD_ID__,
      state,
      particles: particlePool,
      pointer: pointerState,
      tutorial: tutorialState,
      gameTick: motion.gameTick,
      gameLoop: motion.gameLoop,
      restartGame,
      resetTransientState,
      startNextWave,
      setSpeed,
      togglePause,
      updateHudIfIdle,
      hooks: ui,
      selectMap,
      setupScenario: motion.setupScenario,
      reportWaves,
      currentRecord,
      replayThisMatch,
      reportRing,
      ...onDemandHandle,
      Tower: motion.Tower,
      Enemy: motion.Enemy,
      Projectile: motion.Projectile,
      MAPS,
      DIFFICULTIES,
      WEATHER_POOLS,
    },
  });
}

startUp();
