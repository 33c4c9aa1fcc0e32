// What draws the towers, enemies, shots and particles, in one chunk: the first frame has none of
// them, so start-up fetches it right after that frame and installs it in the frame's drawing.
import type { EntityDrawers } from '../frame';
import { drawTower } from './towerSprite';
import { drawEnemy } from './enemySprite';
import { drawProjectile } from './projectileSprite';
import { drawParticles, setTextFade } from './particleDraw';

export const ENTITY_DRAWERS: EntityDrawers = { drawTower, drawEnemy, drawProjectile, drawParticles, setTextFade };
