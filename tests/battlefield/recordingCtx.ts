// A 2D context stand-in that records each drawing call with the style in force at that moment.
import type { BackgroundCtx } from '../../src/battlefield/background';

/**
 * One entry of the log. The styles are stored with each call because the context keeps changing
 * them between calls.
 */
export interface DrawCall {
  op: 'fillRect' | 'fillText' | 'stroke' | 'moveTo' | 'lineTo' | 'translate' | 'rotate' | 'save' | 'restore' | 'beginPath';
  args: unknown[];
  fillStyle: string;
  strokeStyle: string;
  font: string;
  textAlign: string;
}

export class RecordingCtx implements BackgroundCtx {
  fillStyle: BackgroundCtx['fillStyle'] = '#000000';
  strokeStyle: BackgroundCtx['strokeStyle'] = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly calls: DrawCall[] = [];

  /**
   * Copies the styles as they are now, so later assignments cannot alter earlier entries. String()
   * also accepts fills that are not text. Line width and text baseline are not logged, so a test
   * cannot check them here.
   */
  private record(op: DrawCall['op'], args: unknown[]): void {
    this.calls.push({
      op,
      args,
      fillStyle: String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      font: this.font,
      textAlign: this.textAlign,
    });
  }

  fillRect(...args: number[]): void {
    this.record('fillRect', args);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  /**
   * Saving and restoring are only logged. The style fields keep their values after `restore`,
   * unlike on a real canvas.
   */
  save(): void {
    this.record('save', []);
  }
  restore(): void {
    this.record('restore', []);
  }
  /**
   * Moves and turns do not change later coordinates; each call keeps the numbers it was given, and
   * `fillsAt` compares those.
   */
  translate(x: number, y: number): void {
    this.record('translate', [x, y]);
  }
  rotate(angle: number): void {
    this.record('rotate', [angle]);
  }

  /** Fills whose rectangle is exactly (x, y, w, h), in drawing order. */
  fillsAt(x: number, y: number, w: number, h: number): string[] {
    return this.calls
      .filter((c) => c.op === 'fillRect' && c.args[0] === x && c.args[1] === y && c.args[2] === w && c.args[3] === h)
      .map((c) => c.fillStyle);
  }

  /**
   * Matches the whole text, not a part of it, and keeps drawing order.
   */
  texts(text: string): DrawCall[] {
    return this.calls.filter((c) => c.op === 'fillText' && c.args[0] === text);
  }
}
