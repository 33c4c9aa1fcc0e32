// Its own module, so that only the replay's chunk and the tools carry it, not the first script.
import { state, type MatchState } from '../core/state';
import { particlePool } from '../effects/particles';
import { deepCopy } from './snapshot';

/**
 * Sets the window's match aside (every field of the state and the particle records) and plays
 * deep copies in its place; the function returned puts the real objects back. They are only
 * copied from meanwhile, so their identities and every reference between them survive.
 */
export function setMatchAside(): () => void {
  const fields = { ...state } as MatchState;
  const records = particlePool.records;
  const count = particlePool.count;
  // Both copies are made before either is installed, so a copy that throws leaves the match as it was.
  const fieldCopies = deepCopy(fields);
  const recordCopies = deepCopy(records);
  Object.assign(state, fieldCopies);
  particlePool.records = recordCopies;
  return () => {
    Object.assign(state, fields);
    for (const key of Object.keys(state)) {
      if (!(key in fields)) delete (state as unknown as Record<string, unknown>)[key];
    }
    particlePool.records = records;
    particlePool.count = count;
  };
}
