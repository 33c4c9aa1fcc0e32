// The match in motion, in a chunk of its own: the frame loop and the tick, building, and the
// entities' classes. The first frame shows an empty field and needs none of it, so start-up
// fetches this right after that frame; the window reaches it through the on-demand loader.
export { gameLoop, installFrameSteps } from './loop';
export { gameTick } from './tick';
export { setupScenario } from './scenarios';
export { buildTowerAt, demolishTower, requestUpgrade, setTargetMode, towerAt } from '../combat/build';
export { Tower } from '../combat/tower';
export { Enemy } from '../combat/enemy';
export { Projectile } from '../combat/projectile';
