// The start-up part of replays, challenges and results: the buttons that open them and the
// links that carry them. Everything behind the buttons loads on first use.
import { matchOver } from '../../core/state';
import { currentRecord } from '../../replay/record';
import { ui } from '../../platform/hooks';
import { button, el, setHidden } from '../kit/dom';
import { onReplayChange, replayOnScreen } from './status';
import './replay.css';

/** A match with more actions than a record keeps cannot be played again. */
export const REPLAY_TOO_LONG = '⚠️ 这一局的操作太多，无法回放';

const session = () => import('./session');
const links = () => import('./links');

let endBar: HTMLElement | null = null;

export function installReplayEntry(): void {
  const wrap = document.getElementById('field-wrap');
  if (wrap) {
    endBar = el('div', 'end-actions');
    endBar.id = 'end-actions';
    endBar.hidden = true;
    endBar.append(
      button('📼 回放本局', 'chip', () => void replayThisMatch()),
      button('📤 分享战绩', 'chip', () => void links().then((m) => m.shareResult())),
    );
    wrap.append(endBar);
  }
  onReplayChange(refreshEndActions);
  document.getElementById('challenge-btn')?.addEventListener('click', () => void links().then((m) => m.offerChallenge()));
  const params = new URLSearchParams(location.search);
  if (params.has('challenge') || params.has('replay')) void links().then((m) => m.openLinkedCode());
}

/** Every frame: the end-of-match buttons show while a finished match is on screen. */
export function refreshEndActions(): void {
  if (endBar) setHidden(endBar, !matchOver() || replayOnScreen());
}

/** "📼 回放本局": the match on screen, from its start. */
export async function replayThisMatch(): Promise<void> {
  const rec = currentRecord();
  if (!rec || replayOnScreen()) return;
  if (rec.overflow) {
    ui.showMessage(REPLAY_TOO_LONG);
    return;
  }
  const m = await session();
  m.startReplay(structuredClone(rec), rec.waves.slice());
}
