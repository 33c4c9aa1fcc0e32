// The battle report's charts, drawn as SVG at the width they are shown at, so that their text
// keeps its size and everything stays sharp at any device scale. Every name and figure goes in
// as a text node. Pointing at (or tapping, or focusing) a bar calls `onPick` with its item.
const NS = 'http://www.w3.org/2000/svg';
const TEXT = '#e8edf2';
const MUTED = '#93a3b3';
const GRID = 'rgba(255, 255, 255, 0.08)';
const FONT = 12;

type Attrs = Record<string, string | number>;

/**
 * Creates the node in the SVG namespace, because a plain `createElement('rect')` would give an
 * unknown HTML element that draws nothing. The node is appended after what the parent already
 * holds, so the order of calls in the charts is the order of painting: later shapes cover earlier
 * ones.
 */
function el<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Attrs = {}, parent?: Element): SVGElementTagNameMap[K] {
  const node = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  parent?.append(node);
  return node;
}

/**
 * `y` is the baseline of the text, not its top. `attrs` is spread last, so a caller's fill or font
 * size replaces the default.
 */
function text(parent: Element, x: number, y: number, content: string, attrs: Attrs = {}): SVGTextElement {
  const t = el('text', { x, y, fill: TEXT, 'font-size': FONT, ...attrs }, parent);
  t.textContent = content;
  return t;
}

function svg(width: number, height: number, label: string): SVGSVGElement {
  const s = el('svg', { width, height, viewBox: `0 0 ${width} ${height}`, role: 'img', class: 'report-chart' });
  s.setAttribute('aria-label', label);
  return s;
}

/** A whole figure with its thousands grouped: 12,345. */
export function fmt(n: number): string {
  return Math.round(n).toLocaleString('en-US');
}

/** Makes an element answer to the mouse, a tap and the keyboard alike. */
function pickable(node: SVGElement, pick: () => void, clear: () => void): void {
  // An SVG group takes no keyboard focus by itself; without this the focus and blur listeners
  // would not serve the Tab key.
  node.setAttribute('tabindex', '0');
  node.classList.add('report-pick');
  node.addEventListener('pointerenter', pick);
  node.addEventListener('pointerdown', pick);
  node.addEventListener('focus', pick);
  node.addEventListener('pointerleave', (ev) => {
    // A finger that lifts also fires `pointerleave`. Clearing then would wipe a tap's pick at
    // once, so after a touch the pick stays until blur or the next pick.
    if ((ev as PointerEvent).pointerType === 'mouse') clear();
  });
  node.addEventListener('blur', clear);
}

export interface BarItem<T> {
  label: string;
  value: number;
  /** A short figure after the value, such as the kills. */
  extra: string;
  fill: string;
  stroke: string;
  /** Drawn faded: a tower demolished during the wave. */
  faded: boolean;
  item: T;
}

const ROW_H = 28;

/** One horizontal bar per item, in the given order, each bar as long as its value. */
export function barChart<T>(items: BarItem<T>[], width: number, label: string, onPick: (item: T | null) => void): SVGSVGElement {
  const height = items.length * ROW_H + 4;
  const s = svg(width, height, label);
  // The label column takes 40% of the width, up to 170. At width 300 it is 120, the bars start at
  // 126, and 300 - 126 - 96 leaves them 78.
  const labelW = Math.round(Math.min(170, width * 0.4));
  const valueW = 96;
  const x0 = labelW + 6;
  const barMax = Math.max(20, width - x0 - valueW);
  // The floor of 1 covers an empty list, where `Math.max` alone would give -Infinity, and a list
  // of zeros, which would divide by zero below.
  const max = Math.max(1, ...items.map((i) => i.value));
  items.forEach((it, k) => {
    const y = k * ROW_H + 2;
    const g = el('g', { class: 'report-bar', 'data-index': k }, s);
    g.setAttribute('aria-label', `${it.label} ${fmt(it.value)} ${it.extra}`);
    // A group catches the pointer only where its children are painted. This transparent rectangle
    // makes the gaps in the row answer too; `fill: 'none'` would not.
    el('rect', { x: 0, y, width, height: ROW_H - 2, rx: 4, fill: 'transparent', class: 'report-bar-hit' }, g);
    text(g, labelW, y + 18, it.label, { 'text-anchor': 'end', fill: it.faded ? MUTED : TEXT });
    el('rect', { x: x0, y: y + 5, width: barMax, height: ROW_H - 12, rx: 3, fill: GRID }, g);
    // With 78 pixels for a maximum of 200, a value of 50 gives 19.5, drawn as 20. A value that
    // rounds to 0 gets no bar, but its figure is still written.
    const w = Math.round((it.value / max) * barMax);
    if (w > 0) {
      el('rect', {
        x: x0 + 0.5, y: y + 5.5, width: Math.max(1, w - 1), height: ROW_H - 13, rx: 3,
        fill: it.fill, stroke: it.stroke, 'stroke-width': 1.5, opacity: it.faded ? 0.55 : 1,
      }, g);
    }
    text(g, x0 + barMax + 6, y + 18, fmt(it.value), { 'font-weight': 'bold' });
    text(g, width - 2, y + 18, it.extra, { 'text-anchor': 'end', fill: MUTED });
    pickable(g, () => onPick(it.item), () => onPick(null));
  });
  return s;
}

export interface Part {
  name: string;
  value: number;
  colour: string;
}

/** Shares of one whole as a single bar, with a legend of names, figures and percentages. */
export function shareBar(parts: Part[], width: number, label: string, showShare = true): SVGSVGElement {
  const total = parts.reduce((s, p) => s + p.value, 0);
  const cols = width >= 420 ? 4 : 2;
  // Five parts in four columns need two legend rows, which makes the chart 26 + 40 + 4 = 70 high.
  const legendRows = Math.ceil(parts.length / cols);
  const s = svg(width, 26 + legendRows * 20 + 4, label);
  el('rect', { x: 0, y: 2, width, height: 18, rx: 4, fill: GRID }, s);
  let x = 0;
  for (const p of parts) {
    // Skips empty parts here only; the legend below still lists them, muted. The test on `total`
    // also keeps the division from running on zero.
    if (total <= 0 || p.value <= 0) continue;
    const w = (p.value / total) * width;
    // `x` stays fractional and only the edges are rounded, so neighbours meet without gaps or
    // drift. Three equal parts over 100 pixels have edges at 0, 33, 67 and 100, so widths of 33,
    // 34 and 33. A tiny part still gets one pixel.
    el('rect', { x: Math.round(x), y: 2, width: Math.max(1, Math.round(x + w) - Math.round(x)), height: 18, fill: p.colour }, s);
    x += w;
  }
  const colW = width / cols;
  parts.forEach((p, i) => {
    const lx = (i % cols) * colW;
    const ly = 26 + Math.floor(i / cols) * 20;
    el('rect', { x: lx, y: ly + 3, width: 10, height: 10, rx: 2, fill: p.colour }, s);
    // Each share is rounded on its own, so the percentages need not add up to 100: three equal
    // parts read 33% each.
    const share = total > 0 ? Math.round((p.value / total) * 100) : 0;
    text(s, lx + 14, ly + 12, showShare ? `${p.name} ${share}%` : `${p.name} ${fmt(p.value)}`, { fill: p.value > 0 ? TEXT : MUTED });
  });
  return s;
}

/** Two stacked bars on one scale: what came in and what went out. */
export function inOutBars(income: Part[], spending: Part[], width: number, label: string): SVGSVGElement {
  const sumOf = (ps: Part[]) => ps.reduce((s, p) => s + p.value, 0);
  // Both rows are measured against the larger sum, so their lengths can be compared: with 300 in
  // and 150 out, the second bar fills half its track. The floor of 1 avoids dividing by zero when
  // both are empty.
  const max = Math.max(1, sumOf(income), sumOf(spending));
  const labelW = 44;
  const valueW = 64;
  const barW = Math.max(40, width - labelW - valueW);
  const signed = (sign: string, v: number) => (v > 0 ? `${sign}${fmt(v)}` : '0');
  const rows: [string, Part[], string][] = [
    ['收入', income, signed('+', sumOf(income))],
    ['支出', spending, signed('-', sumOf(spending))],
  ];
  const cols = width >= 420 ? 4 : 2;
  const legendH = (ps: Part[]) => Math.ceil(ps.length / cols) * 18;
  // These heights must match the steps of `y` in the loop below (24 for the bar, then the legend
  // and 8), or the last legend would be cut off.
  const height = rows.reduce((h, [, ps]) => h + 24 + legendH(ps) + 8, 0);
  const s = svg(width, height, label);
  let y = 0;
  for (const [name, parts, sum] of rows) {
    text(s, 0, y + 15, name, { 'font-weight': 'bold' });
    el('rect', { x: labelW, y: y + 2, width: barW, height: 18, rx: 4, fill: GRID }, s);
    let x = labelW;
    for (const p of parts) {
      if (p.value <= 0) continue;
      const w = (p.value / max) * barW;
      el('rect', { x: Math.round(x), y: y + 2, width: Math.max(1, Math.round(x + w) - Math.round(x)), height: 18, fill: p.colour }, s);
      x += w;
    }
    // The colour is picked by comparing the row's label, so that label must be changed here and in
    // `rows` together.
    text(s, width - 2, y + 15, sum, { 'text-anchor': 'end', 'font-weight': 'bold', fill: name === '收入' ? '#81C784' : '#EF9A9A' });
    y += 24;
    const colW = (width - labelW) / cols;
    parts.forEach((p, i) => {
      const lx = labelW + (i % cols) * colW;
      const ly = y + Math.floor(i / cols) * 18;
      el('rect', { x: lx, y: ly + 3, width: 10, height: 10, rx: 2, fill: p.colour }, s);
      text(s, lx + 14, ly + 12, `${p.name} ${fmt(p.value)}`, { fill: p.value > 0 ? TEXT : MUTED, 'font-size': 11.5 });
    });
    y += legendH(parts) + 8;
  }
  return s;
}

export interface Series {
  name: string;
  colour: string;
  values: number[];
  /** Which side carries this series' scale. */
  side: 'left' | 'right';
}

/** Steps of an axis: 0 and a round top at or above `max`, with `n` parts between. */
function niceTop(max: number, n: number): number {
  // For a `max` of 870 and 4 parts, `raw` is 217.5 and `mag` 100; the first step that reaches it
  // is 250, so the top is 1000. Rounding the step up keeps the axis figures whole: a `max` of 9
  // gives 2.5, then 3, and a top of 12. With nothing to show, the top is `n`, which is never zero
  // for the charts' divisions.
  if (max <= 0) return n;
  const raw = max / n;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * mag).find((v) => v >= raw) ?? raw;
  return Math.ceil(step) * n;
}

/**
 * Lines over the waves, one scale on each side. `xs` are the wave numbers; a column per wave
 * answers the pointer with its index.
 */
export function lineChart(xs: number[], series: Series[], width: number, label: string, onPick: (i: number | null) => void): SVGSVGElement {
  const height = 190;
  const s = svg(width, height, label);
  const left = 40;
  const right = 48;
  const top = 10;
  const bottom = 24;
  const plotW = Math.max(40, width - left - right);
  const plotH = height - top - bottom;
  const parts = 4;
  const tops = { left: parts, right: parts };
  for (const side of ['left', 'right'] as const) {
    // Series on the same side share one scale, set by the largest value among them. A side without
    // series gets 0 here and so a top of 4.
    tops[side] = niceTop(Math.max(0, ...series.filter((q) => q.side === side).flatMap((q) => q.values)), parts);
  }
  // Spreads the waves from edge to edge: five waves over 400 pixels stand at 40, 140, 240, 340 and
  // 440. A single wave goes in the middle, since the formula would divide by zero.
  const px = (i: number) => left + (xs.length > 1 ? (i / (xs.length - 1)) * plotW : plotW / 2);
  // SVG's y grows downwards, so 0 lies at the bottom of the plot (166) and the scale's top at 10.
  const py = (v: number, side: 'left' | 'right') => top + plotH - (v / tops[side]) * plotH;
  for (let k = 0; k <= parts; k++) {
    // The half pixel centres a one-pixel line on a pixel row; on a whole number it would blur over
    // two.
    const y = Math.round(top + plotH - (k / parts) * plotH) + 0.5;
    el('line', { x1: left, x2: left + plotW, y1: y, y2: y, stroke: GRID }, s);
    for (const side of ['left', 'right'] as const) {
      // The axis figures take the colour of the first series on that side.
      const q = series.find((v) => v.side === side);
      if (!q) continue;
      text(s, side === 'left' ? left - 6 : left + plotW + 6, y + 4, fmt((tops[side] * k) / parts), {
        'text-anchor': side === 'left' ? 'end' : 'start', fill: q.colour, 'font-size': 11,
      });
    }
  }
  // Allows about 28 pixels per wave number. Over 400 pixels 14 fit, so 40 waves are labelled every
  // third; the last wave is labelled in any case.
  const every = Math.max(1, Math.ceil(xs.length / Math.max(1, Math.floor(plotW / 28))));
  xs.forEach((x, i) => {
    if (i % every === 0 || i === xs.length - 1) {
      text(s, px(i), height - 6, String(x), { 'text-anchor': 'middle', fill: MUTED, 'font-size': 11 });
    }
  });
  for (const q of series) {
    const pts = q.values.map((v, i) => `${px(i).toFixed(1)},${py(v, q.side).toFixed(1)}`).join(' ');
    el('polyline', { points: pts, fill: 'none', stroke: q.colour, 'stroke-width': 2.5, 'stroke-linejoin': 'round' }, s);
    // Values are matched to waves by index. The dots also make a single wave visible, as a
    // polyline with one point draws no line.
    q.values.forEach((v, i) => el('circle', { cx: px(i), cy: py(v, q.side), r: 3.5, fill: q.colour }, s));
  }
  const cursor = el('line', { y1: top, y2: top + plotH, stroke: 'rgba(255,255,255,0.35)', 'stroke-dasharray': '3 3', visibility: 'hidden' }, s);
  const colW = xs.length > 1 ? plotW / (xs.length - 1) : plotW;
  xs.forEach((_x, i) => {
    // Added last so that these columns lie above the lines and dots and get the pointer. Each is
    // centred on its wave, so the nearest wave answers.
    const hit = el('rect', { x: px(i) - colW / 2, y: top, width: colW, height: plotH, fill: 'transparent' }, s);
    pickable(hit, () => {
      cursor.setAttribute('x1', String(px(i)));
      cursor.setAttribute('x2', String(px(i)));
      cursor.setAttribute('visibility', 'visible');
      onPick(i);
    }, () => {
      cursor.setAttribute('visibility', 'hidden');
      onPick(null);
    });
  });
  return s;
}

/** Stacked columns, one per wave, each split into the given parts. */
export function stackedColumns(xs: number[], stacks: Part[][], width: number, label: string, onPick: (i: number | null) => void): SVGSVGElement {
  const height = 180;
  const s = svg(width, height, label);
  const left = 48;
  const top = 10;
  const bottom = 24;
  const plotW = Math.max(40, width - left - 8);
  const plotH = height - top - bottom;
  const parts = 4;
  const topV = niceTop(Math.max(0, ...stacks.map((st) => st.reduce((a, p) => a + p.value, 0))), parts);
  for (let k = 0; k <= parts; k++) {
    const y = Math.round(top + plotH - (k / parts) * plotH) + 0.5;
    el('line', { x1: left, x2: left + plotW, y1: y, y2: y, stroke: GRID }, s);
    text(s, left - 6, y + 4, fmt((topV * k) / parts), { 'text-anchor': 'end', fill: MUTED, 'font-size': 11 });
  }
  const slot = plotW / Math.max(1, xs.length);
  // A bar takes 70% of its slot, between 3 and 36 pixels: ten waves over 400 pixels have slots of
  // 40 and bars of 28.
  const barW = Math.max(3, Math.min(36, slot * 0.7));
  const every = Math.max(1, Math.ceil(28 / slot));
  xs.forEach((x, i) => {
    const cx = left + slot * (i + 0.5);
    const g = el('g', { class: 'report-column' }, s);
    el('rect', { x: left + slot * i, y: top, width: slot, height: plotH, fill: 'transparent', class: 'report-bar-hit' }, g);
    let y = top + plotH;
    // `stacks` needs an entry for each wave in `xs`; a missing one would throw here.
    for (const p of stacks[i]) {
      if (p.value <= 0) continue;
      const h = (p.value / topV) * plotH;
      el('rect', { x: Math.round(cx - barW / 2), y: y - h, width: Math.round(barW), height: h, fill: p.colour }, g);
      // `y` is the top of the stack so far and climbs from the base line, so the first part lies
      // at the bottom.
      y -= h;
    }
    if (i % every === 0 || i === xs.length - 1) {
      text(s, cx, height - 6, String(x), { 'text-anchor': 'middle', fill: MUTED, 'font-size': 11 });
    }
    pickable(g, () => onPick(i), () => onPick(null));
  });
  return s;
}
