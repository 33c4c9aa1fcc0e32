import { afterEach, describe, expect, it } from 'vitest';
import { mulberry32 } from '../../src/platform/random';
import { ManualClock } from '../../src/platform/clock';
import { installStore, MemoryBackend, store, type KeyValueBackend } from '../../src/platform/store';

describe('seeded random', () => {
  it('repeats for the same seed and stays in [0, 1)', () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(xs).size).toBeGreaterThan(990);
    expect(mulberry32(43)()).not.toBe(xs[0]);
  });
});

describe('manual clock', () => {
  it('runs due timers in time order and skips cancelled ones', () => {
    const c = new ManualClock();
    const seen: string[] = [];
    c.later(500, () => seen.push(`b@${c.now()}`));
    const h = c.later(100, () => seen.push('cancelled'));
    c.later(100, () => seen.push(`a@${c.now()}`));
    c.cancel(h);
    c.advance(400);
    expect(seen).toEqual(['a@100']);
    c.advance(100);
    expect(seen).toEqual(['a@100', 'b@500']);
    expect(c.now()).toBe(500);
  });
});

describe('store', () => {
  afterEach(() => installStore(new MemoryBackend()));

  const throwing: KeyValueBackend = {
    getItem: () => { throw new Error('denied'); },
    setItem: () => { throw new Error('quota'); },
    removeItem: () => { throw new Error('denied'); },
  };

  it('keeps working in memory when the storage throws, and warns once', () => {
    let warnings = 0;
    installStore(throwing, () => warnings++);
    expect(store.get('td_saves')).toBeNull();
    store.set('td_ach', '{"a":1}');
    store.set('td_akills', '5');
    expect(store.get('td_ach')).toBe('{"a":1}');
    expect(store.readJson('td_ach', {})).toEqual({ a: 1 });
    expect(warnings).toBe(1);
    expect(store.failed).toBe(true);
  });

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
    expect(store.readJson('td_akills', 0, (v) => typeof v === 'number')).toBe(0);
  });
});
