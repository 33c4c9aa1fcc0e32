/*
 * Starts wave 3 on normal with a mocked roll that throws for fast enemies, and checks that the
 * failure stays with the fast entries of the spawn queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { state } from '../../src/core/state';
import { startNextWave } from '../../src/core/waves/wave';
import { freshMatch } from './fixture';

// A roll that fails for one enemy type must cost only those entries their affixes.
vi.mock('../../src/combat/affixes', () => ({
  rollAffixes: (wave: number, type: string) => {
    if (type === 'fast') throw new Error('roll failed');
    // The result depends on the wave, so wave 3 gives [3], a value the normal entries can be
    // recognised by.
    return [wave % 10];
  },
}));

describe('affix rolls at wave launch', () => {
  it('gives an entry whose roll fails no affixes and leaves the others alone', () => {
    freshMatch('normal');
    state.wave = 2;
    startNextWave();
    const fast = state.spawnQueue.filter((e) => e.type === 'fast');
    const normal = state.spawnQueue.filter((e) => e.type === 'normal');
    expect(fast).toHaveLength(3);
    expect(normal).toHaveLength(11);
    expect(fast.every((e) => e.affixes.length === 0)).toBe(true);
    expect(normal.every((e) => e.affixes.length === 1 && e.affixes[0] === 3)).toBe(true);
  });
});
