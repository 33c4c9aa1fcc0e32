// The long soak: a few hundred whole matches, a dozen on each difficulty and map.
import { describe, expect, it } from 'vitest';
import { soakSetups } from '../../tools/soak/soakSetups';
import { soakOnThreads } from './soakThreads';

describe('the long soak', () => {
  it('plays a few hundred matches over every difficulty and map on worker threads without a break', async () => {
    const setups = soakSetups(200, ['simple', 'random'], 1);
    expect(new Set(setups.map((s) => `${s.difficulty}.${s.map}`)).size).toBe(17);
    const outcomes = await soakOnThreads(setups);
    expect(outcomes).toHaveLength(200);
    expect(outcomes.filter((o) => o.breaks.length > 0).map((o) => `${o.key}: ${o.breaks[0]}`)).toEqual([]);
    for (const o of outcomes) expect(o.won || o.lives === 0).toBe(true);
  });
});
