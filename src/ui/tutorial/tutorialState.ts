// What start-up and the console need of the guided tour before (or without) its chunk: whether
// it has ended for good, and where it stands.
import { store } from '../../platform/store';

export const TUTORIAL_DONE_KEY = 'td_tutorial_done';

/** Kept beside the match state; a restart does not touch it. */
export const tutorialState = {
  tutorialActive: false,
  tutorialStep: 0,
  tutorialCountdown: 0,
};

/** True once the tour has ended for good (a missing or empty flag: not yet). */
export function tutorialDone(): boolean {
  return Boolean(store.get(TUTORIAL_DONE_KEY));
}
