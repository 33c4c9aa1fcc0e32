// Start-up: hands the rules their platform services, connects the window and starts the loop.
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
import { browserStorage, installStore } from './platform/store';
import { ui } from './platform/hooks';
import { drawFrame, drawBuildPreview, drawSelectedRange, installEntityDrawers } from './render/frame';
import { installInterface, toggleSidebar, selectTowerFromMobile, sliderVolume, refreshHover } from './ui/index';
import { installChoiceOverlay } from './ui/kit/choiceOverlay';
import { MAPS } from './battlefield/maps';
import { WEATHER_POOLS } from './modifiers/weatherTable';
import { pointerState } from './platform/pointer';
import { clearParticles, particlePool } from './effects/particles';
import { Tower } from './combat/tower';
import { Enemy } from './combat/enemy';
import { Projectile } from './combat/projectile';
import { setupScenario } from './core/scenarios';
import { registerOfflineWorker } from './platform/offline';
import { wireNamedControls } from './ui/kit/namedControls';
import { announceUpdateBetweenWaves } from './ui/hud/updateNotice';
import { loadAchievements } from './persist/achievements';
import { reportWaves, resetReport } from './core/report';
import { tutorialState } from './ui/tutorial/tutorialState';
import { reportChunkFailure } from './ui/kit/onDemand';
import { installOnDemandParts, offerLinkedMapIfAny, onDemandEntryPoints, onDemandHandle } from './ui/lazyParts';
import { drawReportRing, reportRing } from './render/reportRing';

function startUp(): void {
  installStore(browserStorage(), () => ui.showMessage('⚠️ 浏览器存储不可用，进度将无法保存'));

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
  installChoiceOverlay();
  // Loaded before the sidebar's refresh starts testing and writing them (the parts' install
  // connects that step); after the interface, so that a storage warning reaches the message line.
  loadAchievements();
  // The editor, the panels and the tour come in chunks of their own on first use.
  installOnDemandParts();

  const preset = DIFFICULTIES[state.currentDifficulty];
  state.maxWave = preset.waves;
  state.gold = preset.startGold;
  state.lives = preset.lives;
  resetReport();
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
    },
  });
  gameLoop();
  // The benchmarks time the first frame by this mark.
  performance.mark('varnholt:first-frame');
  startFrameTimer(gameLoop);

  const entryPoints = {
    startNextWave,
    toggleSidebar,
    selectTowerFromMobile,
    AudioManager,
    ...onDemandEntryPoints,
  };
  wireNamedControls(entryPoints);
  registerOfflineWorker(announceUpdateBetweenWaves);
  offerLinkedMapIfAny();

  Object.assign(window, entryPoints);
  // The handle comes once the towers and enemies can be drawn: whoever drives the match through
  // it sees what it builds. Should their chunk not come, the match still plays, and says so.
  import('./render/sprites/entitySprites').then(
    (m) => {
      installEntityDrawers(m.ENTITY_DRAWERS);
      publishHandle();
    },
    (error: unknown) => {
      reportChunkFailure(error);
      publishHandle();
    },
  );
}

function publishHandle(): void {
  Object.assign(window, {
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
      reportRing,
      ...onDemandHandle,
      Tower,
      Enemy,
      Projectile,
      MAPS,
      DIFFICULTIES,
      WEATHER_POOLS,
    },
  });
}

startUp();
