// The map catalogue. (Being written.)
export function selectMap(_key: string): void {}
