// Off-screen copies of pictures that do not change from frame to frame (glows, emoji and
// text labels, rings, vignettes). Each kind paints its picture around an anchor. The first
// time a picture is asked for it is painted directly and its copy is made in idle time, at the
// surface's scale, since making a copy costs several times more than painting once; later
// frames copy it. Where no off-screen layer can be made (headless runs) or stamps are switched
// off, pictures are always painted directly, so both paths draw the same thing.
import { createLayer, surfaceScale, type Ctx2D } from '../platform/surface';

export type StampKey = string | number;

/** The box of a stamp around its anchor, in logical pixels. */
export interface StampBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A picture of several parts (a glow under its shape, two discs) is only the same as painting
 * its parts one after the other when it is copied at full opacity; a picture of one fill or
 * stroke may be copied at any opacity.
 */
export interface StampKind<A extends StampKey, B extends StampKey, C extends StampKey> {
  /** Fills the box that holds the picture, glow included. */
  box(a: A, b: B, c: C, out: StampBox): void;
  /** Paints the picture with its anchor at the origin. */
  paint(ctx: Ctx2D, a: A, b: B, c: C): void;
  /**
   * For large pictures (a tower's range): at most this many are kept, the kind starting over
   * when a new one would pass it, so that a long match does not pile up megabytes of them.
   */
  keep?: number;
}

interface Stamp {
  image: CanvasImageSource;
  /** Offset of the top-left corner from the anchor, and size, in logical pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The map that holds it under `key`, and its kind, to drop it from there when it is evicted. */
  home: Map<StampKey, Entry>;
  key: StampKey;
  kind: AnyKind;
  /** The copy count when it was last copied: the lowest ones are the least recently used. */
  used: number;
}

type AnyKind = StampKind<StampKey, StampKey, StampKey>;
/** null: cannot be made; 'queued': waiting for idle time. */
type Entry = Stamp | null | 'queued';
type Level3 = Map<StampKey, Map<StampKey, Map<StampKey, Entry>>>;

interface Job {
  kind: AnyKind;
  a: StampKey;
  b: StampKey;
  c: StampKey;
  slot: Map<StampKey, Entry>;
  generation: number;
  /** When it was queued, in milliseconds. */
  at: number;
}

// A busy match uses a few thousand. At the cap the least recently used half is dropped rather
// than everything, so that the pictures on screen are not all painted and made again at once.
const MAX_STAMPS = 6000;
/** Idle milliseconds left unused, so that the next frame is not delayed. */
const IDLE_RESERVE_MS = 2;
const FALLBACK_SLICE_MS = 4;

const tables = new Map<AnyKind, Level3>();
/** Pictures asked for per kind, made or queued. */
const kindCounts = new Map<AnyKind, number>();
const jobs: Job[] = [];
/**
 * Pictures that stand for several others (see copyStamp): they only save copies, so they are
 * made in idle time alone. A device too busy to have any keeps drawing the parts, rather than
 * spending its frames on more pictures than it already needs; a few are kept waiting.
 */
const extras: Job[] = [];
const MAX_EXTRAS = 256;
/** Every made stamp, for eviction. */
const live = new Set<Stamp>();
let uses = 0;
let count = 0;
let generation = 0;
let madeAtScale = 0;
let pumping = false;
let enabled: boolean | null = null;
const box: StampBox = { left: 0, top: 0, right: 0, bottom: 0 };

/** False with "?stamps=off" and where no off-screen layer can be made: everything is painted. */
export function stampsEnabled(): boolean {
  return stampsOn();
}

function stampsOn(): boolean {
  if (enabled === null) {
    // "?stamps=off" draws everything directly, to compare the cached picture with the plain one.
    enabled = typeof location !== 'undefined' && typeof document !== 'undefined' && !/[?&]stamps=off\b/.test(location.search);
  }
  return enabled;
}

function release(s: Stamp): void {
  live.delete(s);
  // Bitmaps hold memory outside the script heap; free them now rather than at collection.
  if (typeof ImageBitmap !== 'undefined' && s.image instanceof ImageBitmap) s.image.close();
}

/** Frees the bitmaps of one kind's pictures; returns how many were made. */
function freeKind(t1: Level3): number {
  let made = 0;
  for (const t2 of t1.values()) {
    for (const t3 of t2.values()) {
      for (const s of t3.values()) {
        if (!s || s === 'queued') continue;
        made++;
        release(s);
      }
    }
  }
  return made;
}

/** Starts one kind over: its pictures are freed and its queued ones dropped. */
function clearKind(kind: AnyKind, t1: Level3): void {
  count -= freeKind(t1);
  t1.clear();
  kindCounts.set(kind, 0);
  for (const queue of [jobs, extras]) for (let i = queue.length - 1; i >= 0; i--) if (queue[i].kind === kind) queue.splice(i, 1);
}

function clearStamps(): void {
  for (const t1 of tables.values()) freeKind(t1);
  tables.clear();
  kindCounts.clear();
  live.clear();
  jobs.length = 0;
  extras.length = 0;
  count = 0;
  generation++;
}

/** Drops the least recently copied half of the made stamps, and the key maps left empty. */
function evictStamps(): void {
  const old = [...live].sort((p, q) => p.used - q.used);
  for (let i = 0; i < old.length / 2; i++) {
    const s = old[i];
    s.home.delete(s.key);
    release(s);
    count--;
    if (s.kind.keep !== undefined) kindCounts.set(s.kind, Math.max(0, (kindCounts.get(s.kind) ?? 1) - 1));
  }
  for (const t1 of tables.values()) {
    for (const [a, t2] of t1) {
      for (const [b, t3] of t2) if (t3.size === 0) t2.delete(b);
      if (t2.size === 0) t1.delete(a);
    }
  }
}

function make(kind: AnyKind, a: StampKey, b: StampKey, c: StampKey, home: Map<StampKey, Entry>): Stamp | null {
  box.left = box.top = box.right = box.bottom = 0;
  kind.box(a, b, c, box);
  const k = madeAtScale;
  // The anchor sits on a whole device pixel of the picture, so that a copy snapped to whole
  // device pixels puts it exactly where painting would; at a fractional scale (1.25, 1.5) a
  // whole logical offset would leave it half a device pixel off.
  const ax = Math.ceil(-box.left * k);
  const ay = Math.ceil(-box.top * k);
  const sw = ax + Math.ceil(box.right * k);
  const sh = ay + Math.ceil(box.bottom * k);
  if (!(sw > 0 && sh > 0)) return null;
  const stamp = (image: CanvasImageSource, w = sw, h = sh): Stamp => ({
    image, x: -ax / k, y: -ay / k, w: w / k, h: h / k, home, key: c, kind, used: uses,
  });
  if (typeof OffscreenCanvas !== 'undefined') {
    // An image bitmap is the cheapest source to copy from: nothing to snapshot on each copy.
    const canvas = new OffscreenCanvas(sw, sh);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(k, 0, 0, k, ax, ay);
      kind.paint(ctx as unknown as Ctx2D, a, b, c);
      return stamp(canvas.transferToImageBitmap());
    }
  }
  const layer = createLayer(sw / k, sh / k);
  if (!layer) return null;
  layer.ctx.setTransform(k, 0, 0, k, ax, ay);
  kind.paint(layer.ctx, a, b, c);
  return stamp(layer.canvas as CanvasImageSource, layer.canvas.width, layer.canvas.height);
}

function runJob(job: Job): void {
  if (job.generation !== generation) return;
  const made = make(job.kind, job.a, job.b, job.c, job.slot);
  job.slot.set(job.c, made);
  if (made) {
    count++;
    live.add(made);
  }
}

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining(): number;
}

/** Makes queued stamps for up to `ms` milliseconds, at least one; `withExtras` also the extras. */
function makeQueuedStamps(ms: number, withExtras: boolean): void {
  const until = performance.now() + ms;
  do {
    const job = jobs.shift() ?? (withExtras ? extras.shift() : undefined);
    if (!job) return;
    runJob(job);
  } while (performance.now() < until);
}

// Backlog at which an overdue frame spends the most on copies.
const BACKLOG_FULL = 256;
const BACKLOG_MAX_FACTOR = 4;

/**
 * Called once a frame: when the oldest copy has waited `patienceMs` without idle time to make
 * it in (a screen too busy to leave any), makes copies for up to `ms` milliseconds, and up to
 * four times that with a long backlog: until they exist every one of those pictures is painted
 * each frame, which costs a slow device more than making them.
 */
export function makeOverdueStamps(patienceMs: number, ms: number): void {
  const oldest = jobs[0];
  if (!oldest || performance.now() - oldest.at <= patienceMs) return;
  const factor = 1 + (BACKLOG_MAX_FACTOR - 1) * Math.min(1, jobs.length / BACKLOG_FULL);
  makeQueuedStamps(ms * factor, false);
}

function pump(deadline?: IdleDeadline): void {
  pumping = false;
  if (deadline && !deadline.didTimeout) {
    while (jobs.length + extras.length > 0 && deadline.timeRemaining() > IDLE_RESERVE_MS) {
      runJob((jobs.shift() ?? extras.shift()) as Job);
    }
  } else {
    makeQueuedStamps(FALLBACK_SLICE_MS, true);
  }
  if (jobs.length + extras.length > 0) schedulePump();
}

function schedulePump(): void {
  if (pumping) return;
  pumping = true;
  const idle = (globalThis as { requestIdleCallback?: (fn: (d: IdleDeadline) => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(pump, { timeout: 500 });
  else setTimeout(pump, 16);
}

function lookup<A extends StampKey, B extends StampKey, C extends StampKey>(
  kind: StampKind<A, B, C>, a: A, b: B, c: C, extra: boolean,
): Entry {
  if (madeAtScale !== surfaceScale()) {
    clearStamps();
    madeAtScale = surfaceScale();
  }
  const kk = kind as unknown as AnyKind;
  let t1 = tables.get(kk);
  if (!t1) tables.set(kk, (t1 = new Map()));
  let t2 = t1.get(a);
  if (!t2) t1.set(a, (t2 = new Map()));
  let t3 = t2.get(b);
  if (!t3) t2.set(b, (t3 = new Map()));
  const s = t3.get(c);
  if (s !== undefined) return s;
  if (extra && extras.length >= MAX_EXTRAS) return 'queued';
  const queued = jobs.length + extras.length;
  if (count + queued >= MAX_STAMPS) {
    // Queued ones cannot be dropped; should they fill the cap, start over.
    if (count > queued) evictStamps();
    else clearStamps();
    return lookup(kind, a, b, c, extra);
  }
  const asked = kindCounts.get(kk) ?? 0;
  if (kk.keep !== undefined && asked >= kk.keep) {
    clearKind(kk, t1);
    return lookup(kind, a, b, c, extra);
  }
  kindCounts.set(kk, asked + 1);
  t3.set(c, 'queued');
  (extra ? extras : jobs).push({ kind: kk, a, b, c, slot: t3, generation, at: performance.now() });
  schedulePump();
  return 'queued';
}

/**
 * Draws the picture of `kind` for (a, b, c) with its anchor at (x, y) at the current opacity.
 * With `snap` (for the plain battlefield transform) the copy lands on whole device pixels:
 * an unaligned copy is resampled, which costs about four times as much and blurs it. Returns
 * whether it was copied, its anchor then moved to `snapped` of (x, y).
 */
export function drawStamp<A extends StampKey, B extends StampKey, C extends StampKey>(
  ctx: Ctx2D, kind: StampKind<A, B, C>, x: number, y: number, a: A, b: B, c: C, snap = true,
): boolean {
  if (copyFrom(ctx, kind, x, y, a, b, c, snap, false)) return true;
  paintAt(ctx, kind, x, y, a, b, c);
  return false;
}

/**
 * Like drawStamp, but where the copy is not made yet (or stamps are off) it draws nothing and
 * returns false: for a picture of several others, which are drawn one by one meanwhile. Such a
 * picture is made in idle time only.
 */
export function copyStamp<A extends StampKey, B extends StampKey, C extends StampKey>(
  ctx: Ctx2D, kind: StampKind<A, B, C>, x: number, y: number, a: A, b: B, c: C, snap = true,
): boolean {
  return copyFrom(ctx, kind, x, y, a, b, c, snap, true);
}

function copyFrom<A extends StampKey, B extends StampKey, C extends StampKey>(
  ctx: Ctx2D, kind: StampKind<A, B, C>, x: number, y: number, a: A, b: B, c: C, snap: boolean, extra: boolean,
): boolean {
  const s = stampsOn() ? lookup(kind, a, b, c, extra) : null;
  if (s && s !== 'queued') {
    s.used = ++uses;
    let left = x + s.x;
    let top = y + s.y;
    if (snap) {
      const k = madeAtScale;
      left = Math.round(left * k) / k;
      top = Math.round(top * k) / k;
    }
    ctx.drawImage(s.image, left, top, s.w, s.h);
    return true;
  }
  return false;
}

/** Where a snapped copy puts an anchor at v, on the whole device pixel nearest to it. */
export function snapped(v: number): number {
  const k = madeAtScale || surfaceScale();
  return Math.round(v * k) / k;
}

/** Paints the picture of `kind` directly, never from a copy. */
export function paintAt<A extends StampKey, B extends StampKey, C extends StampKey>(
  ctx: Ctx2D, kind: StampKind<A, B, C>, x: number, y: number, a: A, b: B, c: C,
): void {
  ctx.save();
  ctx.translate(x, y);
  kind.paint(ctx, a, b, c);
  ctx.restore();
}
