/*
 * Checks the platform layer that the rest of the program draws its randomness, time and saved data
 * from. The random streams and the store are shared module state, so a test installs its own
 * generator or backend and a hook puts a default back afterwards. Most store tests install a
 * backend, make it fail in one particular way, then compare the result the store reports with what
 * the backend still holds. The store answers from memory when the backend refuses, and the return
 * values tell the caller whether data was really stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entropySeed, fxRandom, mulberry32, random, resetRandom, setFxRandom, setRandom } from '../../src/platform/random';
import { ManualClock } from '../../src/platform/clock';
import { holdWrites, installStore, MemoryBackend, onStoredChange, store, storedChangeElsewhere, type KeyValueBackend } from '../../src/platform/store';

describe('seeded random', () => {
  it('repeats for the same seed and stays in [0, 1)', () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    // At least 991 of the 1000 draws must differ, which rules out a short cycle while tolerating a
    // few equal values.
    expect(new Set(xs).size).toBeGreaterThan(990);
    expect(mulberry32(43)()).not.toBe(xs[0]);
  });
});

describe('manual clock', () => {
  it('runs due timers in time order and skips cancelled ones', () => {
    const c = new ManualClock();
    const seen: string[] = [];
    // Registered first but due last, so the order seen below has to come from due times and not
    // from the order of the calls.
    c.later(500, () => seen.push(`b@${c.now()}`));
    const h = c.later(100, () => seen.push('cancelled'));
    c.later(100, () => seen.push(`a@${c.now()}`));
    c.cancel(h);
    // Moving to 400 runs only the timer due at 100, and its callback reads 100, not 400: the clock
    // stops at each due time while it runs the callback.
    c.advance(400);
    expect(seen).toEqual(['a@100']);
    // 400 + 100 lands exactly on 500, so a timer due at the very end of an advance still runs.
    c.advance(100);
    expect(seen).toEqual(['a@100', 'b@500']);
    expect(c.now()).toBe(500);
  });
});

describe('store', () => {
  // The store is shared, so values kept in memory and the failed state would otherwise carry over
  // into the next test.
  afterEach(() => installStore(new MemoryBackend()));

  const throwing: KeyValueBackend = {
    getItem: () => { throw new Error('denied'); },
    setItem: () => { throw new Error('quota'); },
    removeItem: () => { throw new Error('denied'); },
  };

  it('keeps working in memory when the storage throws, and warns once', () => {
    let warnings = 0;
    installStore(throwing, () => warnings++);
    // This failing read gives null and uses up the single warning; the two failing writes after it
    // stay silent.
    expect(store.get('td_saves')).toBeNull();
    store.set('td_ach', '{"a":1}');
    store.set('td_akills', '5');
    expect(store.get('td_ach')).toBe('{"a":1}');
    expect(store.readJson('td_ach', {})).toEqual({ a: 1 });
    expect(warnings).toBe(1);
    expect(store.failed).toBe(true);
  });

  it('treats a storage the browser refuses as empty, warns at once, and reports every write as not stored', () => {
    let warnings = 0;
    installStore(null, () => warnings++);
    expect(warnings).toBe(1);
    // With no backend at all a read reports missing, not unreadable, because there is no stored
    // text that could be lost.
    expect(store.read('td_saves')).toEqual({ status: 'missing' });
    expect(store.set('td_tutorial_done', '1')).toBe(false);
    expect(store.writeJson('td_saves', [null])).toBe(false);
    expect(store.remove('td_cmaps')).toBe(false);
    // The session keeps what it wrote, and the warning is not repeated.
    expect(store.get('td_tutorial_done')).toBe('1');
    expect(warnings).toBe(1);
  });

  it('drops its own unstored copy of a key another window has written, and tells the listeners', () => {
    const b = new MemoryBackend();
    installStore(b);
    const heard: (string | null)[] = [];
    onStoredChange((k) => heard.push(k));
    // Replaced only after installation, so the store already holds this object and its next write
    // fails.
    b.setItem = () => {
      throw new Error('quota');
    };
    // The write fails, so the 3 lives only in the store's memory.
    store.set('td_akills', '3');
    // Writing to the data map goes round the throwing setItem, as a write from another window
    // would.
    b.data.set('td_akills', '150');
    storedChangeElsewhere('td_akills');
    expect(store.get('td_akills')).toBe('150');
    // One entry only: the listener was registered before the store's own set of 3, and that set
    // did not notify it.
    expect(heard).toEqual(['td_akills']);
  });

  // The text null is valid JSON, yet it also gives the fallback, so a caller expecting a list is
  // not handed null.
  it.each(['{oops', 'null', '', 'undefined', '[1,'])('reads %j as the fallback', (raw) => {
    const b = new MemoryBackend();
    b.setItem('td_saves', raw);
    installStore(b);
    expect(store.readJson('td_saves', ['empty'])).toEqual(['empty']);
  });

  it('applies a validity check to parsed values', () => {
    const b = new MemoryBackend();
    b.setItem('td_akills', '"many"');
    installStore(b);
    // The stored text parses to a string, the check rejects it, and the fallback 0 is returned.
    expect(store.readJson('td_akills', 0, (v) => typeof v === 'number')).toBe(0);
  });
});

describe('store results', () => {
  afterEach(() => installStore(new MemoryBackend()));

  // Fails one operation and passes the other two on to b, so a test can hand in its own b and look
  // at what really reached it.
  const failing = (what: 'get' | 'set' | 'remove', b = new MemoryBackend()): KeyValueBackend => ({
    getItem: (k) => { if (what === 'get') throw new Error('denied'); return b.getItem(k); },
    setItem: (k, v) => { if (what === 'set') throw new Error('quota'); b.setItem(k, v); },
    removeItem: (k) => { if (what === 'remove') throw new Error('denied'); b.removeItem(k); },
  });

  it('says whether a write reached the storage', () => {
    installStore(new MemoryBackend());
    expect(store.set('td_saves', '[]')).toBe(true);
    expect(store.writeJson('td_saves', [1])).toBe(true);
    installStore(failing('set'));
    expect(store.set('td_saves', '[]')).toBe(false);
    expect(store.writeJson('td_saves', [1])).toBe(false);
    // Both writes were refused, yet the session reads back the latest value it tried to write.
    expect(store.get('td_saves')).toBe('[1]');
  });

  it('tells a missing key from one that cannot be read', () => {
    const b = new MemoryBackend();
    installStore(b);
    expect(store.read('td_ach')).toEqual({ status: 'missing' });
    b.setItem('td_ach', '["a"]');
    expect(store.read('td_ach')).toEqual({ status: 'ok', text: '["a"]' });
    // The value is still in b but getItem now throws. The text is null because none was obtained,
    // and the status keeps a caller from taking the key for an empty one.
    installStore(failing('get', b));
    expect(store.read('td_ach')).toEqual({ status: 'unreadable', text: null });
  });

  it('a refused removal reads as gone this session and says it will be back', () => {
    const b = new MemoryBackend();
    b.setItem('td_saves', '[1]');
    installStore(failing('remove', b));
    expect(store.remove('td_saves')).toBe(false);
    expect(store.read('td_saves')).toEqual({ status: 'missing' });
    expect(b.getItem('td_saves')).toBe('[1]');
    installStore(b);
    expect(store.remove('td_saves')).toBe(true);
    expect(b.getItem('td_saves')).toBeNull();
  });

  const isList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => typeof x === 'number');
  // Text that fails to parse or has the wrong shape comes back raw with the status, so the caller
  // can still keep it.
  it.each([
    ['[1,2]', { status: 'ok', value: [1, 2] }],
    ['{oops', { status: 'unreadable', text: '{oops' }],
    ['{"a":1}', { status: 'unreadable', text: '{"a":1}' }],
    ['null', { status: 'unreadable', text: 'null' }],
  ])('reads %s shape-checked as %j', (raw, expected) => {
    const b = new MemoryBackend();
    b.setItem('k', raw);
    installStore(b);
    expect(store.readShaped('k', isList)).toEqual(expected);
  });

  it('never lets a stored key reach a prototype', () => {
    const b = new MemoryBackend();
    // JSON.parse creates an own property named __proto__. It does harm only later, when a copy
    // assigns it and thereby sets the prototype.
    b.setItem('k', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}},"a":{"__proto__":{"y":2}},"ok":3}');
    installStore(b);
    const v = store.readJson<Record<string, unknown>>('k', {});
    // Object.assign assigns through the prototype setter, so a surviving __proto__ inside a would
    // give the copy a y of 2.
    const copy = Object.assign({}, v, v.a as object);
    expect(v).toEqual({ a: {}, ok: 3 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((copy as Record<string, unknown>).y).toBeUndefined();
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('held writes', () => {
  afterEach(() => installStore(new MemoryBackend()));

  it('keep a replay’s writes and removals in memory, seen by its reads, and leave the storage as it was', () => {
    const backend = new MemoryBackend();
    installStore(backend);
    store.set('td_ach', 'real');
    store.set('td_akills', '12');
    const release = holdWrites();
    // A held write reports true although the backend is untouched.
    expect(store.set('td_ach', 'replayed')).toBe(true);
    store.remove('td_akills');
    store.set('td_new', 'x');
    expect([store.get('td_ach'), store.get('td_akills'), store.get('td_new')]).toEqual(['replayed', null, 'x']);
    expect([...backend.data]).toEqual([['td_ach', 'real'], ['td_akills', '12']]);
    release();
    // Release discards what was held: old values return, the removed key is back, and td_new is
    // gone.
    expect([store.get('td_ach'), store.get('td_akills'), store.get('td_new')]).toEqual(['real', '12', null]);
  });
});

describe('seeds and streams', () => {
  afterEach(() => resetRandom());

  it('a fresh seed comes from the platform entropy, and the presentation stream is apart from the rules’ stream', () => {
    const seeds = new Set(Array.from({ length: 50 }, entropySeed));
    expect(seeds.size).toBeGreaterThan(45);
    for (const s of seeds) expect(Number.isInteger(s) && s >= 0 && s < 2 ** 32).toBe(true);
    setRandom(mulberry32(5));
    // A twin with the same seed supplies the values the rules' stream should give from its start.
    const expected = mulberry32(5);
    setFxRandom(() => 0.5);
    // If these ten draws advanced the rules' stream, random() would answer with its eleventh value
    // instead of its first.
    for (let i = 0; i < 10; i++) fxRandom();
    expect([random(), random()]).toEqual([expected(), expected()]);
  });
});
