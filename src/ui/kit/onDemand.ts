// Parts of the window most players never open (the editor, the panels, the tour) come in chunks
// of their own, fetched on first use, so the first frame waits for none of them. Every way into
// such a part goes through `useOnDemand`: the first use fetches, marks the control busy and
// drops a second click on it until the chunk is in; a chunk that cannot be fetched (the network gone
// before it was cached, a newer version deployed) is said in the message line and nothing else
// changes, so the match goes on as it was.
import { ui } from '../../platform/hooks';
import { log } from '../../platform/log';

export const CHUNK_FAILED_MESSAGE = '⚠️ 模块加载失败，请检查网络后重试';

export interface OnDemand<M> {
  /** The module once fetched and installed; null before. */
  readonly ready: M | null;
  /** Fetches and installs once; a failed fetch is forgotten, so the next use tries again. */
  load(): Promise<M>;
}

/** `install` runs once, when the module first arrives, before any use of it. */
export function onDemand<M>(fetchModule: () => Promise<M>, install?: (module: M) => void): OnDemand<M> {
  let ready: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get ready() {
      return ready;
    },
    load() {
      if (ready) return Promise.resolve(ready);
      pending ??= fetchModule().then(
        (module) => {
          install?.(module);
          ready = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

const isBusy = (control: HTMLElement | null | undefined): boolean => control?.getAttribute('aria-busy') === 'true';

function markBusy(control: HTMLElement | null | undefined, busy: boolean): void {
  if (!control) return;
  if (busy) control.setAttribute('aria-busy', 'true');
  else control.removeAttribute('aria-busy');
}

/**
 * Runs `use` with the part's module: at once when it is in (so a loaded part behaves exactly as
 * if it had always been there), otherwise once it has arrived. A `control` is marked busy in
 * between, and a second click on it meanwhile is dropped: one click, one panel. A call without a
 * control (the console, a timer) waits for the chunk like the first. Resolves to what `use`
 * returned, or undefined when it did not run.
 */
export function useOnDemand<M, R>(part: OnDemand<M>, use: (module: M) => R, control?: HTMLElement | null): Promise<R | undefined> {
  if (part.ready) return Promise.resolve(use(part.ready));
  if (isBusy(control)) return Promise.resolve(undefined);
  markBusy(control, true);
  return part.load().then(
    (module) => {
      markBusy(control, false);
      return use(module);
    },
    (error: unknown) => {
      markBusy(control, false);
      reportChunkFailure(error);
      return undefined;
    },
  );
}

/** The player hears of a chunk that did not come in the message line; the log keeps why. */
export function reportChunkFailure(error: unknown): void {
  log.warn('a part of the game could not be fetched:', error);
  ui.showMessage(CHUNK_FAILED_MESSAGE);
}
