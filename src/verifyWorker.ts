// The worker that checks a result code off the window's thread: it plays the match again
// headless and reports its progress, then the verdict.
import { CODE_PROBLEMS, decodeReplayCode } from './replay/code';
import { Verification, VERIFY_TEXTS, type Verdict } from './replay/verify';

export type VerifyMessage = { kind: 'progress'; share: number } | { kind: 'verdict'; verdict: Verdict };

const SLICE = 3000;

function post(m: VerifyMessage): void {
  (self as unknown as { postMessage(m: VerifyMessage): void }).postMessage(m);
}

self.addEventListener('message', (ev: MessageEvent<string>) => {
  const read = decodeReplayCode(String(ev.data));
  if (!read.ok || read.code.kind !== 'result') {
    const reason = read.ok ? VERIFY_TEXTS.notResult : CODE_PROBLEMS[read.reason];
    post({ kind: 'verdict', verdict: { ok: false, reason, wave: null } });
    return;
  }
  const v = new Verification(read.code);
  while (!v.advance(SLICE)) post({ kind: 'progress', share: v.progress });
  post({ kind: 'verdict', verdict: v.verdict as Verdict });
});
