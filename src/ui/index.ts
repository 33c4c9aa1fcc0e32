// Connects the window to the match: the sidebar's hooks for the rules, the controls, the
// battlefield input, the dialogs and the layout. Start-up calls `installInterface` once.
import '../styles.css';
import { installHooks } from '../platform/hooks';
import { installDialogs } from '../platform/dialogKeys';
import {
  bindSidebar,
  clearSidebarTexts,
  refreshTargetingPanel,
  refreshTowerButtons,
  setCurseLine,
  setMuteButton,
  setPauseButton,
  setPincerWarning,
  setSpeedButtons,
  setStartEnabled,
  setWaveInfo,
  showFaultNotice,
  showMessage,
  updateHud,
} from './hud/sidebar';
import { bindSetup, lockSetupButtons, refreshDifficultyButtons, refreshMapButtons } from './hud/setup';
import { connectControls } from './hud/controls';
import { installBattlefieldInput } from './field/input';
import { installLayout } from './hud/layout';
import { installReadingAids } from './readingAids';

export { toggleSidebar } from './hud/layout';
export { selectTowerFromMobile, sliderVolume } from './hud/controls';
export { refreshHover } from './readingAids';

export function installInterface(canvas: HTMLCanvasElement): void {
  bindSidebar();
  bindSetup();
  installHooks({
    updateHud,
    showMessage,
    setWaveInfo,
    setPincerWarning,
    setCurseLine,
    setStartEnabled,
    lockSetupButtons,
    refreshTowerButtons,
    refreshTargetingPanel,
    refreshDifficultyButtons,
    refreshMapButtons,
    setPauseButton,
    setSpeedButtons,
    setMuteButton,
    clearSidebarTexts,
    showFaultNotice,
  });
  installDialogs();
  connectControls();
  installBattlefieldInput(canvas);
  installReadingAids(canvas);
  installLayout();
  // The buttons' first state, before anything refreshes them.
  setSpeedButtons(1);
  setPauseButton(false);
  refreshDifficultyButtons();
  refreshTargetingPanel();
}
