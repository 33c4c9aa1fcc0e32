// Says once, between waves, that a new version has been downloaded and starts with the next visit.
import { state } from '../../core/state';
import { later } from '../../platform/clock';
import { ui } from '../../platform/hooks';

export const UPDATE_READY_TEXT = '🆕 新版本已下载，下次打开游戏时启用';
const RETRY_MS = 1500;

export function announceUpdateBetweenWaves(): void {
  const tryNow = (): void => {
    if (state.waveActive || ui.isModalOpen()) {
      later(RETRY_MS, tryNow);
      return;
    }
    ui.showMessage(UPDATE_READY_TEXT);
  };
  tryNow();
}
