// @vitest-environment happy-dom
// The loader of the parts fetched on first use: one fetch however many ask, a loaded part used at
// once, a busy control that drops a second click, a call without a control that waits, and a
// failed fetch that is said in the message line and tried again on the next use.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_FAILED_MESSAGE, onDemand, useOnDemand } from '../../src/ui/kit/onDemand';
import { resetHooks } from '../../src/platform/hooks';
import { resetLogger } from '../../src/platform/log';
import { installRecorder, type Recorder } from '../core/fixture';

interface Panel {
  opened: string[];
  open(what: string): string;
}

/** A chunk whose arrival the test decides: `arrive()` or `fail()` settles the latest fetch. */
function chunk() {
  // The comma expression first records the call and then returns a text, so a test can check both
  // that the part was used and what its use returned.
  const panel: Panel = { opened: [], open: (what) => (panel.opened.push(what), `opened ${what}`) };
  // Each started fetch adds one entry, so the length counts fetches, and the stored functions let
  // a test settle them later.
  const fetches: Array<{ resolve: (m: Panel) => void; reject: (e: Error) => void }> = [];
  const installs: Panel[] = [];
  // The first callback starts a fetch and the second receives the module that arrived. Logging
  // into installs shows how often installation ran.
  const part = onDemand(
    () => new Promise<Panel>((resolve, reject) => fetches.push({ resolve, reject })),
    (m) => installs.push(m),
  );
  return {
    part,
    panel,
    installs,
    fetches,
    // The last entry is looked up when this is called, so after a retry it settles the new fetch.
    // Calling it before any load throws, as there is no entry yet.
    arrive: () => fetches[fetches.length - 1].resolve(panel),
    fail: () => fetches[fetches.length - 1].reject(new Error('net::ERR_INTERNET_DISCONNECTED')),
  };
}

let rec: Recorder;
let control: HTMLButtonElement;

beforeEach(() => {
  rec = installRecorder();
  control = document.createElement('button');
});

afterEach(() => {
  resetHooks();
  resetLogger();
});

describe('onDemand', () => {
  it('fetches and installs once however many ask, and hands the same module to all', async () => {
    const c = chunk();
    const first = c.part.load();
    const second = c.part.load();
    // Checked before the chunk arrives: the second load must join the pending fetch, not just find
    // a finished one.
    expect(c.fetches).toHaveLength(1);
    c.arrive();
    expect(await first).toBe(c.panel);
    expect(await second).toBe(c.panel);
    expect(await c.part.load()).toBe(c.panel);
    expect(c.fetches).toHaveLength(1);
    expect(c.installs).toEqual([c.panel]);
    expect(c.part.ready).toBe(c.panel);
  });

  it('forgets a failed fetch, so that the next load tries again', async () => {
    const c = chunk();
    const failed = c.part.load();
    c.fail();
    // load() passes the failure on to its caller; only useOnDemand turns it into a message.
    // Awaiting the rejection here also makes sure the failure has been handled before the next
    // load.
    await expect(failed).rejects.toThrow('ERR_INTERNET_DISCONNECTED');
    expect(c.part.ready).toBeNull();
    const again = c.part.load();
    expect(c.fetches).toHaveLength(2);
    c.arrive();
    expect(await again).toBe(c.panel);
    expect(c.installs).toHaveLength(1);
  });
});

describe('useOnDemand', () => {
  it('marks the control busy while the chunk is on its way and drops a second click on it', async () => {
    const c = chunk();
    // The promise is kept and not awaited, because it cannot settle before arrive() is called
    // further down.
    const first = useOnDemand(c.part, (m) => m.open('bestiary'), control);
    expect(control.getAttribute('aria-busy')).toBe('true');
    // The dropped click resolves at once with undefined. If it waited for the chunk instead, this
    // await would hang, since arrive() comes only afterwards.
    expect(await useOnDemand(c.part, (m) => m.open('bestiary'), control)).toBeUndefined();
    c.arrive();
    expect(await first).toBe('opened bestiary');
    expect(c.panel.opened).toEqual(['bestiary']);
    expect(control.hasAttribute('aria-busy')).toBe(false);
  });

  it('uses a loaded part at once, in the same turn as the click', async () => {
    const c = chunk();
    c.part.load();
    c.arrive();
    await c.part.load();
    // Nothing is awaited between this call and the checks, so they pass only if the loaded part is
    // used synchronously and not in a later microtask.
    void useOnDemand(c.part, (m) => m.open('saves'), control);
    expect(c.panel.opened).toEqual(['saves']);
    expect(control.hasAttribute('aria-busy')).toBe(false);
  });

  it('lets a call without a control wait for the chunk another use is fetching', async () => {
    const c = chunk();
    const click = useOnDemand(c.part, (m) => m.open('save'), control);
    // Without a control there is no busy mark to drop this call by, so it shares the pending
    // fetch. Both uses then run in the order they were asked for.
    const fromConsole = useOnDemand(c.part, (m) => m.open('slot 0'));
    c.arrive();
    await Promise.all([click, fromConsole]);
    expect(c.panel.opened).toEqual(['save', 'slot 0']);
    expect(c.fetches).toHaveLength(1);
  });

  it('says a failed fetch in the message line, frees the control, and the next click fetches again', async () => {
    const c = chunk();
    const failed = useOnDemand(c.part, (m) => m.open('report'), control);
    c.fail();
    // A failed fetch resolves to undefined and does not reject, so a click handler that ignores
    // the promise causes no unhandled rejection.
    expect(await failed).toBeUndefined();
    expect(rec.messages).toEqual([CHUNK_FAILED_MESSAGE]);
    expect(rec.logs).toHaveLength(1);
    expect(c.panel.opened).toEqual([]);
    expect(control.hasAttribute('aria-busy')).toBe(false);

    // This click gets through only because the failure removed aria-busy; a control still marked
    // busy would drop it and give undefined.
    const retry = useOnDemand(c.part, (m) => m.open('report'), control);
    c.arrive();
    expect(await retry).toBe('opened report');
    expect(c.fetches).toHaveLength(2);
  });
});
