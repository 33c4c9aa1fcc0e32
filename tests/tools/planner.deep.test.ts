// The planner's replay check on whole matches, nightmare ones among them: minutes of play, so
// `npm run test:deep` runs them and `npm test` plays their first waves.
import { afterEach, describe, it } from 'vitest';
import { resetHooks } from '../../src/platform/hooks';
import { resetClock } from '../../src/platform/clock';
import { resetRandom } from '../../src/platform/random';
import { expectClicksAloneReplay, PLANNER_CASES } from './replays';

afterEach(() => {
  resetHooks();
  resetClock();
  resetRandom();
});

describe('the planner over a whole match', () => {
  for (const c of PLANNER_CASES) {
    it(`changes the ${c.difficulty} match on map ${c.map} only by the clicks it makes`, () =>
      expectClicksAloneReplay({ ...c, waves: undefined }),
    );
  }
});
