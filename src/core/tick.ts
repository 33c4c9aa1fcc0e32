// One tick of the simulation. (Being written.)
export function gameTick(): void {}
