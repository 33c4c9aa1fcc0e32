// Colour texts for the canvas: the tables use 3- and 6-digit hex, sprites add an opacity byte.

/** "#555" → "#555555"; 6-digit colours pass through; an 8-digit colour loses its opacity byte. */
export function hex6(colour: string): string {
  if (/^#[0-9a-fA-F]{3}$/.test(colour)) {
    return '#' + colour[1] + colour[1] + colour[2] + colour[2] + colour[3] + colour[3];
  }
  if (/^#[0-9a-fA-F]{8}$/.test(colour)) return colour.slice(0, 7);
  return colour;
}

const memo = new Map<string, Map<string, string>>();

/** The colour with an opacity byte such as "22" or "AA" appended; memoised, sprites ask every frame. */
export function withAlphaByte(colour: string, byte: string): string {
  let inner = memo.get(byte);
  if (!inner) {
    inner = new Map();
    memo.set(byte, inner);
  }
  let out = inner.get(colour);
  if (out === undefined) {
    const six = hex6(colour);
    out = /^#[0-9a-fA-F]{6}$/.test(six) ? six + byte : colour;
    inner.set(colour, out);
  }
  return out;
}

/** Channels of a 3- or 6-digit hex colour, or null for anything else. */
export function hexChannels(colour: string): [number, number, number] | null {
  const six = hex6(colour);
  if (!/^#[0-9a-fA-F]{6}$/.test(six)) return null;
  const n = parseInt(six.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Opacities are never above 1 nor below 0 on the canvas. */
export function clamp01(v: number): number {
  return v > 1 ? 1 : v > 0 ? v : 0;
}

/** A health bar's fill: green above one half, orange above one quarter, red otherwise. */
export function healthColour(ratio: number): string {
  if (ratio > 0.5) return '#4CAF50';
  if (ratio > 0.25) return '#FF9800';
  return '#F44336';
}
