// The frame's layers. (Being written.)
import type { Ctx2D } from '../platform/surface';
export function drawFrame(_ctx: Ctx2D): void {}
export function drawBuildPreview(_ctx: Ctx2D): void {}
export function drawSelectedRange(_ctx: Ctx2D): void {}
