// Short runs of styled text, the shape in which the tooltip and the advice panel compute their
// contents headless. The page shows them as text nodes, so no table text is ever read as HTML.

export interface Span {
  readonly text: string;
  readonly color?: string;
  readonly bold?: boolean;
  readonly small?: boolean;
}

export type Line = readonly Span[];

export const COLOURS = {
  grey: '#9e9e9e',
  gold: '#ffd700',
  green: '#4caf50',
  orange: '#ff9800',
  red: '#f44336',
  pink: '#e91e63',
} as const;

export function span(text: string, style: Omit<Span, 'text'> = {}): Span {
  return { text, ...style };
}

export function lineText(line: Line): string {
  return line.map((s) => s.text).join('');
}

function sameStyle(a: Span, b: Span): boolean {
  return a.color === b.color && a.bold === b.bold && a.small === b.small;
}

function sameSpan(a: Span, b: Span): boolean {
  return a.text === b.text && sameStyle(a, b);
}

function alike(a: readonly Line[], b: readonly Line[], same: (x: Span, y: Span) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => x.length === b[i].length && x.every((s, j) => same(s, b[i][j])));
}

/** Same text and styles, span by span. */
export function sameLines(a: readonly Line[], b: readonly Line[]): boolean {
  return alike(a, b, sameSpan);
}

/** Same number of lines and spans with the same styles: only texts may differ. */
export function sameShape(a: readonly Line[], b: readonly Line[]): boolean {
  return alike(a, b, sameStyle);
}
