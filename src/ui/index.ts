// Connects the sidebar and the battlefield input. (Being written.)
export function installInterface(_canvas: HTMLCanvasElement): void {}
export function toggleSidebar(): void {}
export function selectTowerFromMobile(_type: string): void {}
