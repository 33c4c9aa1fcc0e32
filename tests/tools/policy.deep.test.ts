// The policy's replay check on the whole nightmare matches that `npm test` plays only the first
// waves of.
import { afterEach, describe, it } from 'vitest';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { expectPolicyClicksAloneReplay, POLICY_CASES } from './replays';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

describe('the policy over a whole match', () => {
  for (const c of POLICY_CASES.filter((p) => p.waves !== undefined)) {
    it(`${c.how} changes the ${c.difficulty} match on map ${c.map} only by the clicks it makes`, () =>
      expectPolicyClicksAloneReplay({ ...c, waves: undefined }),
    );
  }
});
