// The worker that checks a result code off the window's thread: it plays the match again
// headless and reports its progress, then the verdict.
import { readResultCode, Verification, type Verdict } from './replay/verify';

export type VerifyMessage = { kind: 'progress'; share: number } | { kind: 'verdict'; verdict: Verdict };

const SLICE = 3000;

function post(m: VerifyMessage): void {
  (self as unknown as { postMessage(m: VerifyMessage): void }).postMessage(m);
}

self.addEventListener('message', (ev: MessageEvent<string>) => {
  const read = readResultCode(String(ev.data));
  if (!read.ok) {
    post({ kind: 'verdict', verdict: read.verdict });
    return;
  }
  const v = new Verification(read.code);
  while (!v.advance(SLICE)) post({ kind: 'progress', share: v.progress });
  post({ kind: 'verdict', verdict: v.verdict as Verdict });
});
