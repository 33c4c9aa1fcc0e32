// A recording stand-in for the 2D context: every paint operation is kept with the drawing
// state in force and its geometry in battlefield coordinates, so tests can ask what was
// painted where, in which colour, at which opacity and in which order.
import type { Ctx2D } from '../../src/platform/surface';

/**
 * Coordinates are transformed when the point is added, so a later change of the matrix does not
 * move it. The angles a0 and a1 are kept as passed, without the current rotation.
 */
export interface PathItem {
  kind: 'arc' | 'move' | 'line' | 'rect';
  x: number;
  y: number;
  r?: number;
  a0?: number;
  a1?: number;
  w?: number;
  h?: number;
}

/**
 * Linear gradients use this shape too and also carry the kind 'radial'; their four arguments tell
 * them from the six of a radial one.
 */
export interface FakeGradient {
  kind: 'radial';
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, colour: string): void;
}

/**
 * What save and restore cover. The current path is left out, as on a real canvas, where restore
 * does not bring back an earlier path.
 */
interface DrawState {
  fillStyle: string | FakeGradient;
  strokeStyle: string | FakeGradient;
  globalAlpha: number;
  lineWidth: number;
  dash: number[];
  shadowBlur: number;
  shadowColor: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  /**
   * The matrix in canvas order a, b, c, d, e, f: x becomes a*x + c*y + e and y becomes b*x + d*y +
   * f.
   */
  m: [number, number, number, number, number, number];
}

export interface Op extends Omit<DrawState, 'm'> {
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'fillText' | 'clearRect' | 'drawImage';
  /** Position in battlefield coordinates (rect corner, text anchor). */
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  /** The uniform scale in force (recoil shrinks towers). */
  scale: number;
  /**
   * Filled for fill and stroke; empty for the other operations.
   */
  path: PathItem[];
}

export class FakeCtx {
  /**
   * The index is the paint order, which tests compare to see what lies on top.
   */
  ops: Op[] = [];
  private st: DrawState = FakeCtx.fresh();
  private stack: DrawState[] = [];
  private path: PathItem[] = [];

  /**
   * Builds new dash and matrix arrays on each call, so two contexts share no state.
   */
  static fresh(): DrawState {
    return {
      fillStyle: '#000000', strokeStyle: '#000000', globalAlpha: 1, lineWidth: 1, dash: [], shadowBlur: 0,
      shadowColor: 'rgba(0, 0, 0, 0)', font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic',
      m: [1, 0, 0, 1, 0, 0],
    };
  }

  get ctx(): Ctx2D {
    // The cast switches off the compiler's check. A context member that drawing code uses but this
    // class lacks shows up when the test runs.
    return this as unknown as Ctx2D;
  }

  // drawing state
  get fillStyle(): string | FakeGradient { return this.st.fillStyle; }
  set fillStyle(v: string | FakeGradient) { this.st.fillStyle = v; }
  get strokeStyle(): string | FakeGradient { return this.st.strokeStyle; }
  set strokeStyle(v: string | FakeGradient) { this.st.strokeStyle = v; }
  get globalAlpha(): number { return this.st.globalAlpha; }
  /**
   * A value outside 0 to 1, or NaN, is ignored and the previous opacity stays, as on a canvas:
   * setting 1.2 after 0.5 leaves 0.5.
   */
  set globalAlpha(v: number) { if (Number.isFinite(v) && v >= 0 && v <= 1) this.st.globalAlpha = v; }
  get lineWidth(): number { return this.st.lineWidth; }
  set lineWidth(v: number) { this.st.lineWidth = v; }
  get shadowBlur(): number { return this.st.shadowBlur; }
  set shadowBlur(v: number) { this.st.shadowBlur = v; }
  get shadowColor(): string { return this.st.shadowColor; }
  set shadowColor(v: string) { this.st.shadowColor = v; }
  get font(): string { return this.st.font; }
  set font(v: string) { this.st.font = v; }
  get textAlign(): string { return this.st.textAlign; }
  set textAlign(v: string) { this.st.textAlign = v; }
  get textBaseline(): string { return this.st.textBaseline; }
  set textBaseline(v: string) { this.st.textBaseline = v; }
  setLineDash(d: number[]): void { this.st.dash = [...d]; }
  getLineDash(): number[] { return [...this.st.dash]; }

  /**
   * The setters write into the current state object, so the stack needs a copy, arrays included.
   * Pushing the object itself would let later changes reach the saved state.
   */
  save(): void { this.stack.push({ ...this.st, dash: [...this.st.dash], m: [...this.st.m] }); }
  /**
   * With nothing saved this does nothing, as on a canvas.
   */
  restore(): void { const s = this.stack.pop(); if (s) this.st = s; }
  get matrix(): number[] { return [...this.st.m]; }
  /** Depth of unrestored saves; a sprite must leave it as it found it. */
  get depth(): number { return this.stack.length; }

  // transforms
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void { this.st.m = [a, b, c, d, e, f]; }
  /**
   * Multiplies so that the new step applies to a point before the ones already in force. After
   * translate(100, 50) and scale(2, 2), the point (3, 4) lands on (106, 58).
   */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this.st.m;
    this.st.m = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
  }
  translate(x: number, y: number): void { this.transform(1, 0, 0, 1, x, y); }
  scale(x: number, y: number): void { this.transform(x, 0, 0, y, 0, 0); }
  rotate(a: number): void { const c = Math.cos(a); const s = Math.sin(a); this.transform(c, s, -s, c, 0, 0); }
  private pt(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.st.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }
  /**
   * The square root of the matrix's area factor: 0.9 for scale(0.9, 0.9) and 1 for a pure
   * rotation. It is exact for uniform scales; scale(2, 8) would give 4 for both directions.
   */
  private k(): number { const [a, b, c, d] = this.st.m; return Math.sqrt(Math.abs(a * d - b * c)); }

  // paths
  beginPath(): void { this.path = []; }
  closePath(): void {}
  moveTo(x: number, y: number): void { const [X, Y] = this.pt(x, y); this.path.push({ kind: 'move', x: X, y: Y }); }
  lineTo(x: number, y: number): void { const [X, Y] = this.pt(x, y); this.path.push({ kind: 'line', x: X, y: Y }); }
  /**
   * Throws on a negative radius, as a canvas does, so drawing code that forgets to clamp a radius
   * fails its test.
   */
  arc(x: number, y: number, r: number, a0: number, a1: number): void {
    if (r < 0) throw new RangeError('negative radius');
    const [X, Y] = this.pt(x, y);
    this.path.push({ kind: 'arc', x: X, y: Y, r: r * this.k(), a0, a1 });
  }
  /**
   * The corner is transformed but the size is just scaled, so a rotated rectangle keeps its
   * unrotated width and height.
   */
  rect(x: number, y: number, w: number, h: number): void {
    const [X, Y] = this.pt(x, y);
    this.path.push({ kind: 'rect', x: X, y: Y, w: w * this.k(), h: h * this.k() });
  }

  createRadialGradient(...args: number[]): FakeGradient {
    const g: FakeGradient = { kind: 'radial', args, stops: [], addColorStop: (o, c) => g.stops.push([o, c]) };
    return g;
  }
  createLinearGradient(...args: number[]): FakeGradient { return this.createRadialGradient(...args); }
  /**
   * Counts 8 pixels for each UTF-16 unit whatever the font, so an emoji made of a surrogate pair
   * measures 16.
   */
  measureText(text: string): { width: number } { return { width: text.length * 8 }; }

  /**
   * Freezes the operation as it is now. Dash and path are copied so that later drawing cannot
   * alter the record, and the matrix is dropped because it is already worked into the coordinates.
   */
  private record(op: Op['op'], x = 0, y = 0, w = 0, h = 0, text = ''): void {
    const { m: _m, ...s } = this.st;
    const [X, Y] = this.pt(x, y);
    this.ops.push({
      ...s, dash: [...s.dash], op, x: X, y: Y, w: w * this.k(), h: h * this.k(), text, scale: this.k(),
      path: op === 'fill' || op === 'stroke' ? [...this.path] : [],
    });
  }

  /**
   * Fill and stroke pass no position, so their x and y are the current origin and their size is 0.
   * The geometry is in the path.
   */
  fill(): void { this.record('fill'); }
  stroke(): void { this.record('stroke'); }
  fillRect(x: number, y: number, w: number, h: number): void { this.record('fillRect', x, y, w, h); }
  strokeRect(x: number, y: number, w: number, h: number): void { this.record('strokeRect', x, y, w, h); }
  clearRect(x: number, y: number, w: number, h: number): void { this.record('clearRect', x, y, w, h); }
  fillText(text: string, x: number, y: number): void { this.record('fillText', x, y, 0, 0, text); }
  /**
   * The image itself is not recorded. The first two numbers are read as the target corner, so the
   * nine-argument form would be recorded by its source rectangle.
   */
  drawImage(_img: unknown, x: number, y: number, w = 0, h = 0): void { this.record('drawImage', x, y, w, h); }

  // queries
  texts(): Op[] { return this.ops.filter((o) => o.op === 'fillText'); }
  text(t: string): Op | undefined { return this.texts().find((o) => o.text === t); }
  /** Filled or stroked circles, with their centre and radius. */
  circles(op: 'fill' | 'stroke'): (Op & { cx: number; cy: number; r: number })[] {
    const out: (Op & { cx: number; cy: number; r: number })[] = [];
    for (const o of this.ops) {
      if (o.op !== op) continue;
      // Gives one entry for each arc, so a single fill with three arcs yields three circles with
      // equal state. Partial arcs count as well.
      for (const p of o.path) if (p.kind === 'arc') out.push({ ...o, cx: p.x, cy: p.y, r: p.r ?? 0 });
    }
    return out;
  }
  rects(op: 'fillRect' | 'strokeRect'): Op[] { return this.ops.filter((o) => o.op === op); }
  /**
   * Forgets the operations but keeps the drawing state, the saved states and the current path.
   */
  clear(): void { this.ops = []; }
}
