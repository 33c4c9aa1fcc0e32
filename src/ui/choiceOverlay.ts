// The shared pact and branch choice overlay. (Being written.)
export function installChoiceOverlay(): void {}
