// Wave launch. (Being written.)
export function startNextWave(): void {}
