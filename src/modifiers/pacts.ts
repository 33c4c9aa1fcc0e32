// The pact choice before every third nightmare wave. (Being written.)
export function showPactChoice(): void {}
