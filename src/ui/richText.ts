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

function sameSpan(a: Span, b: Span): boolean {
  return a.text === b.text && a.color === b.color && a.bold === b.bold && a.small === b.small;
}

/** Same text and styles, span by span. */
export function sameLines(a: readonly Line[], b: readonly Line[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.length !== y.length) return false;
    for (let j = 0; j < x.length; j++) if (!sameSpan(x[j], y[j])) return false;
  }
  return true;
}

/** Same number of lines and spans with the same styles: only texts may differ. */
export function sameShape(a: readonly Line[], b: readonly Line[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.length !== y.length) return false;
    for (let j = 0; j < x.length; j++) {
      if (x[j].color !== y[j].color || x[j].bold !== y[j].bold || x[j].small !== y[j].small) return false;
    }
  }
  return true;
}
