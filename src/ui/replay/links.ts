// "🎯 挑战" and "🏅 战绩": the set-up with a fresh seed as a `?challenge=` link, a played match
// as a `?replay=` link, and what such a link does when it is opened: a challenge is offered,
// a result is checked in a worker and can then be watched. Codes are untrusted: they reach
// the page only as text, and a refused one changes nothing.
import { state } from '../../core/state';
import { restartGame } from '../../core/match';
import { DIFFICULTIES } from '../../core/tables';
import { currentRecord, currentSetup, withSeed, type MatchSetup } from '../../replay/record';
import { CODE_PROBLEMS, decodeReplayCode, encodeChallenge, encodeResult, replayLink, type ClaimedResult, type ResultCode } from '../../replay/code';
import { applySetup } from '../../replay/replayer';
import { currentClaim, setupNames, type Verdict } from '../../replay/verify';
import { entropySeed } from '../../platform/random';
import { showAlert, showConfirm } from '../../platform/dialogs';
import { ui } from '../../platform/hooks';
import { button, el, setText } from '../kit/dom';
import { copyToClipboard } from '../kit/clipboard';
import type { VerifyMessage } from '../../verifyWorker';
import { startReplay } from './session';
import '../editor/share.css';
import './links.css';

export const LINK_TEXTS = {
  challengeTitle: '🎯 挑战（同样的设置，新的随机种子）',
  challengeNote: '打开这个链接的每个人都会在同样的波次遇到同样的诅咒、天气、词缀和伏击。',
  resultTitle: '🏅 分享战绩',
  resultNote: '打开这个链接的人会在自己的浏览器里重演这一局来验证战绩。',
  link: '🔗 链接：',
  copy: '📋 复制',
  copied: '✅ 链接已复制到剪贴板',
  copyByHand: '浏览器不允许自动复制：请长按或选中上面的链接，再选择“复制”',
  noRecord: '⚠️ 这一局没有完整的记录，无法生成战绩',
  offer: (difficulty: string, map: string, more: string) => `🎯 收到一个挑战：${difficulty} · ${map}${more}，要开始吗？`,
  offerLater: '⚠️ 请在新的一局开始前接受挑战',
  accepted: '🎯 挑战开始！祝你好运',
  refusedChallenge: (reason: string) => `❌ 挑战代码无法使用：${reason}`,
  verifying: '🏅 正在验证战绩…',
  verified: (difficulty: string, map: string, end: string, lives: number, gold: number, kills: number) =>
    `✅ 已验证：${difficulty} · ${map} · ${end} · ❤️${lives} 💰${gold} 💀${kills}`,
  won: (wave: number) => `通关（${wave} 波）`,
  lost: (wave: number) => `第 ${wave} 波失守`,
  unfinished: (wave: number) => `进行至第 ${wave} 波（未结束）`,
  noWorker: '此浏览器无法在后台重演这一局',
  workerFailed: '验证模块未能启动，请检查网络后重试',
  refused: (reason: string) => `❌ 无法验证：${reason}`,
  watch: '📼 观看',
  close: '关闭',
} as const;

/** The link in a selectable one-line field, with its note and "📋 复制"; copied at once where allowed. */
function linkContent(link: string, note: string, copied: boolean): HTMLElement {
  const box = el('div', 'share-box');
  const row = el('label', 'share-row');
  const field = el('input', 'share-field share-link');
  field.type = 'text';
  field.readOnly = true;
  field.value = link;
  field.spellcheck = false;
  field.addEventListener('focus', () => field.select());
  row.append(el('span', '', LINK_TEXTS.link), field);
  const status = el('p', 'share-status', copied ? LINK_TEXTS.copied : '');
  status.setAttribute('aria-live', 'polite');
  const copy = button(LINK_TEXTS.copy, 'share-copy', () => {
    void copyToClipboard(link).then((ok) => {
      status.textContent = ok ? LINK_TEXTS.copied : LINK_TEXTS.copyByHand;
      if (!ok) {
        field.focus();
        field.setSelectionRange(0, link.length);
      }
    });
  });
  box.append(row, copy, status, el('p', 'share-note', note));
  return box;
}

async function showLink(title: string, note: string, link: string): Promise<void> {
  const copied = await copyToClipboard(link);
  await showAlert(title, linkContent(link, note, copied));
}

/** "🎯 挑战": the current set-up with a new seed, as a link. */
export async function offerChallenge(): Promise<void> {
  const code = encodeChallenge({ seed: entropySeed(), setup: currentSetup() });
  await showLink(LINK_TEXTS.challengeTitle, LINK_TEXTS.challengeNote, replayLink('challenge', code, location.href));
}

/** "📤 分享战绩": the match on screen, its record and its figures, as a link. */
export async function shareResult(): Promise<void> {
  const rec = currentRecord();
  if (!rec || rec.overflow) {
    ui.showMessage(LINK_TEXTS.noRecord);
    return;
  }
  await showLink(LINK_TEXTS.resultTitle, LINK_TEXTS.resultNote, replayLink('result', encodeResult(rec, currentClaim()), location.href));
}

function customDetails(s: MatchSetup): string {
  const c = s.custom;
  if (!c) return '';
  return ` · ${c.waves} 波 · ❤️${c.lives} · 💰${c.startGold}`;
}

async function acceptChallenge(seed: number, setup: MatchSetup): Promise<void> {
  const names = setupNames({ setup });
  if (!(await showConfirm(LINK_TEXTS.offer(names.difficulty, names.map, customDetails(setup))))) return;
  if (state.wave > 0 || state.waveActive || state.editorActive) {
    ui.showMessage(LINK_TEXTS.offerLater);
    return;
  }
  applySetup(setup);
  state.maxWave = DIFFICULTIES[setup.difficulty].waves;
  withSeed(seed, restartGame);
  ui.refreshMapButtons();
  ui.showMessage(LINK_TEXTS.accepted);
}

/** The text of a verdict, ready for the page (as text). */
export function verdictText(v: Verdict): string {
  if (!v.ok) return LINK_TEXTS.refused(v.reason);
  const c = v.claimed;
  return LINK_TEXTS.verified(v.difficulty, v.map, endText(c), c.lives, c.gold, c.kills);
}

// A code may hold a match that was shared before it ended: such a match is neither won nor lost.
function endText(c: ClaimedResult): string {
  if (c.won) return LINK_TEXTS.won(c.wave);
  return c.lives > 0 ? LINK_TEXTS.unfinished(c.wave) : LINK_TEXTS.lost(c.wave);
}

interface Card {
  root: HTMLElement;
  line: HTMLElement;
  fill: HTMLElement;
  buttons: HTMLElement;
  close(): void;
  /** Settles when the card is closed, so what waits on the link (a first visit's tour) comes after. */
  closed: Promise<void>;
}

function openCard(): Card {
  const root = el('div', 'result-card');
  root.id = 'result-card';
  root.setAttribute('role', 'dialog');
  const line = el('div', 'result-line', LINK_TEXTS.verifying);
  const bar = el('div', 'result-progress');
  const fill = el('div', 'result-progress-fill');
  bar.append(fill);
  const buttons = el('div', 'result-buttons');
  let settle = (): void => {};
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const close = (): void => {
    root.remove();
    settle();
  };
  buttons.append(button(LINK_TEXTS.close, 'chip', close));
  root.append(line, bar, buttons);
  document.body.append(root);
  return { root, line, fill, buttons, close, closed };
}

/**
 * Checks a result in a worker. The replay plays on the rules' one match state, so it is never run
 * in the window as a fallback: there it would play over the player's match and reach the store.
 */
function verifyOffThread(code: string, progress: (share: number) => void): Promise<Verdict> {
  if (typeof Worker === 'undefined') return Promise.resolve(refusedFor(LINK_TEXTS.noWorker));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('../../verifyWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(refusedFor(LINK_TEXTS.workerFailed));
      return;
    }
    worker.addEventListener('message', (ev: MessageEvent<VerifyMessage>) => {
      const m = ev.data;
      if (m.kind === 'progress') progress(m.share);
      else {
        worker.terminate();
        resolve(m.verdict);
      }
    });
    worker.addEventListener('error', () => {
      worker.terminate();
      resolve(refusedFor(LINK_TEXTS.workerFailed));
    });
    worker.postMessage(code);
  });
}

function refusedFor(reason: string): Verdict {
  return { ok: false, reason, wave: null };
}

async function checkResult(code: string, parsed: ResultCode): Promise<void> {
  const card = openCard();
  const verdict = await verifyOffThread(code, (share) => {
    card.fill.style.width = `${Math.round(share * 100)}%`;
  });
  card.fill.style.width = '100%';
  setText(card.line, verdictText(verdict));
  card.root.classList.add(verdict.ok ? 'verified' : 'refused');
  if (verdict.ok) {
    const watch = button(LINK_TEXTS.watch, 'chip primary', () => {
      card.close();
      startReplay(structuredClone(parsed), parsed.waves);
    });
    card.buttons.prepend(watch);
  }
  await card.closed;
}

/** A `?challenge=` or `?replay=` link at start-up; the address is cleaned so a reload does not ask again. */
export async function openLinkedCode(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const text = params.get('replay') ?? params.get('challenge');
  const refusal = params.has('replay') ? LINK_TEXTS.refused : LINK_TEXTS.refusedChallenge;
  params.delete('replay');
  params.delete('challenge');
  const rest = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
  if (text === null) return;
  const read = decodeReplayCode(text);
  if (!read.ok) {
    await showAlert(refusal(CODE_PROBLEMS[read.reason]));
    return;
  }
  const c = read.code;
  if (c.kind === 'challenge') await acceptChallenge(c.seed, c.setup);
  else await checkResult(text, c);
}
