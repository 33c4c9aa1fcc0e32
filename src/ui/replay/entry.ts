// The start-up part of replays, challenges and results: the buttons that open them and the
// links that carry them. Everything behind the buttons loads on first use.
import { matchOver } from '../../core/state';
import { currentRecord } from '../../replay/record';
import { ui } from '../../platform/hooks';
import { button, el, setHidden } from '../kit/dom';
import { onDemand, useOnDemand } from '../kit/onDemand';
import { onReplayChange, replayOnScreen } from './status';
import './replay.css';

/** A match with more actions than a record keeps cannot be played again. */
export const REPLAY_TOO_LONG = '⚠️ 这一局的操作太多，无法回放';

const sessionPart = onDemand(() => import('./session'));
const linksPart = onDemand(() => import('./links'));

let endBar: HTMLElement | null = null;

export function installReplayEntry(): void {
  const wrap = document.getElementById('field-wrap');
  if (wrap) {
    endBar = el('div', 'end-actions');
    endBar.id = 'end-actions';
    endBar.hidden = true;
    const replay = button('📼 回放本局', 'chip', () => void replayThisMatch(replay));
    const share = button('📤 分享战绩', 'chip', () => void useOnDemand(linksPart, (m) => m.shareResult(), share));
    endBar.append(replay, share);
    wrap.append(endBar);
  }
  onReplayChange(refreshEndActions);
  const challenge = document.getElementById('challenge-btn');
  challenge?.addEventListener('click', () => void useOnDemand(linksPart, (m) => m.offerChallenge(), challenge));
}

/** A `?challenge=` or `?replay=` link's offer or verdict; resolves once the player has answered it. */
export async function offerLinkedCode(): Promise<void> {
  const params = new URLSearchParams(location.search);
  if (!params.has('challenge') && !params.has('replay')) return;
  await useOnDemand(linksPart, (m) => m.openLinkedCode());
}

/** Every frame: the end-of-match buttons show while a finished match is on screen. */
export function refreshEndActions(): void {
  if (endBar) setHidden(endBar, !matchOver() || replayOnScreen());
}

/** "📼 回放本局": the match on screen, from its start; `control` is the button that asked. */
export async function replayThisMatch(control?: HTMLElement | null): Promise<void> {
  const rec = currentRecord();
  if (!rec || replayOnScreen()) return;
  if (rec.overflow) {
    ui.showMessage(REPLAY_TOO_LONG);
    return;
  }
  await useOnDemand(sessionPart, (m) => m.startReplay(structuredClone(rec), rec.waves.slice()), control);
}
