// The cached battlefield background. (Being written.)
export function dropBackground(): void {}
