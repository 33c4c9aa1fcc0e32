// The balance report: one self-contained HTML page, charts drawn as inline SVG, no scripts.
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { STRATEGIES, type StrategyName } from '../strategies/autoplay';
import type { SoakOutcome } from '../soak/soakMatch';

/**
 * Turns finished match outcomes into one HTML string, which the caller gets back. Outcomes are
 * grouped by difficulty and map, then by strategy, and the same groups feed the win table and the
 * charts. A chart first finds its largest value, because the scales are fixed when its frame is
 * made, then appends markup to the frame's list and joins it at the end. Later entries in that
 * list paint over earlier ones.
 */
const COLOURS: Record<StrategyName, string> = { simple: '#3b7dd8', random: '#e8912d', planner: '#2e9e5b', policy: '#8e44ad' };
/**
 * Sizes are in SVG units. The padding leaves a plot area of 300 - 40 - 10 = 250 by 170 - 24 - 28 =
 * 118.
 */
const W = 300;
const H = 170;
const PAD = { l: 40, r: 10, t: 24, b: 28 };

function esc(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again. Single quotes stay
  // as they are, so attributes holding the result need double quotes.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** The q-quantile of sorted values, linearly interpolated. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  // For [10, 20, 40, 80] and q = 0.25, pos is 0.75, which lies between indexes 0 and 1 and gives
  // 10 + 10 * 0.75 = 17.5. With a single value lo and hi are both 0.
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/** A top for a 0…top axis of four equal steps, each step a round number. */
function niceMax(v: number): number {
  const step = Math.max(v, 1) / 4;
  const p = 10 ** Math.floor(Math.log10(step));
  // Multipliers ascend, so the first that fits gives the tightest top: v = 90 needs steps of 22.5,
  // p is 10, and 2.5 * 10 fits, giving 100.
  for (const m of [1, 2, 2.5, 5, 10]) if (m * p >= step) return 4 * m * p;
  return 40 * p;
}

function label(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

/**
 * Scales from data values to SVG coordinates, plus the markup so far, which the chart functions
 * extend in place.
 */
interface Frame {
  x: (v: number) => number;
  y: (v: number) => number;
  svg: string[];
}

/** Axes for waves 1…maxWave along x and 0…yMax up the y axis. */
function frame(title: string, maxWave: number, yMax: number, yLabel: string): Frame {
  // The half-wave shift centres a wave in its slot: with 10 waves a slot is 25 wide and wave 1
  // sits at 52.5.
  const x = (v: number) => PAD.l + ((v - 0.5) / maxWave) * (W - PAD.l - PAD.r);
  // SVG y grows downwards, so 0 maps to 142 and yMax to 24.
  const y = (v: number) => H - PAD.b - (v / yMax) * (H - PAD.t - PAD.b);
  const svg = [`<text x="${PAD.l}" y="14" class="t">${esc(title)}</text>`];
  for (let i = 0; i <= 4; i++) {
    const v = (yMax / 4) * i;
    svg.push(`<line x1="${PAD.l}" x2="${W - PAD.r}" y1="${y(v)}" y2="${y(v)}" class="g"/>`);
    svg.push(`<text x="${PAD.l - 4}" y="${y(v) + 3}" class="a" text-anchor="end">${label(v)}</text>`);
  }
  // Thins the wave numbers to ten at most: 25 waves give a step of 3, so 1, 4, 7 and on to 25.
  const step = Math.max(1, Math.ceil(maxWave / 10));
  for (let w = 1; w <= maxWave; w += step) {
    svg.push(`<text x="${x(w)}" y="${H - PAD.b + 12}" class="a" text-anchor="middle">${w}</text>`);
  }
  svg.push(`<text x="${(W + PAD.l) / 2}" y="${H - 3}" class="a" text-anchor="middle">wave</text>`);
  svg.push(`<text x="10" y="${(H - PAD.b + PAD.t) / 2}" class="a" text-anchor="middle" transform="rotate(-90 10 ${(H - PAD.b + PAD.t) / 2})">${esc(yLabel)}</text>`);
  return { x, y, svg };
}

function wrap(f: Frame): string {
  return `<svg viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img">${f.svg.join('')}</svg>`;
}

type Groups = Map<StrategyName, SoakOutcome[]>;

/** How many matches of each strategy were lost in each wave. */
function lossChart(groups: Groups, maxWave: number): string {
  const counts = new Map<StrategyName, number[]>();
  // Starting at 1 keeps the axis from collapsing when no match was lost.
  let top = 1;
  for (const [s, list] of groups) {
    // One extra element lets the wave number serve as the index; element 0 stays unused.
    const c = new Array<number>(maxWave + 1).fill(0);
    // The wave is clamped because incrementing an index outside the array would yield NaN or a
    // count that is never drawn.
    for (const o of list) if (!o.won) c[Math.min(maxWave, Math.max(1, o.wave))]++;
    counts.set(s, c);
    top = Math.max(top, ...c);
  }
  const f = frame('matches lost in each wave', maxWave, niceMax(top), 'matches');
  const slot = (W - PAD.l - PAD.r) / maxWave;
  // Bars share 80% of a slot. With 10 waves and two strategies each is 10 wide, and those of wave
  // 1 start at 42.5 and 52.5.
  const bw = (slot * 0.8) / Math.max(1, counts.size);
  let k = 0;
  for (const [s, c] of counts) {
    for (let w = 1; w <= maxWave; w++) {
      if (!c[w]) continue;
      const x0 = f.x(w) - slot * 0.4 + k * bw;
      f.svg.push(`<rect x="${x0.toFixed(1)}" y="${f.y(c[w]).toFixed(1)}" width="${bw.toFixed(1)}" height="${(f.y(0) - f.y(c[w])).toFixed(1)}" fill="${COLOURS[s]}"><title>${s}: ${c[w]} lost in wave ${w}</title></rect>`);
    }
    // Advances even for a strategy without losses, so each keeps the same place in every slot.
    k++;
  }
  return wrap(f);
}

/** Median line and quartile band of a per-wave figure, over the matches that reached each wave. */
function bandChart(groups: Groups, maxWave: number, title: string, pick: (o: SoakOutcome, w: number) => number | undefined): string {
  const series = new Map<StrategyName, { w: number; q1: number; med: number; q3: number }[]>();
  let top = 1;
  for (const [s, list] of groups) {
    const pts = [];
    for (let w = 1; w <= maxWave; w++) {
      // An undefined pick means the match has no figure for that wave and is left out. The numeric
      // comparator matters, since quantile needs ascending values and the default sort compares as
      // text.
      const vals = list.map((o) => pick(o, w)).filter((v): v is number => v !== undefined).sort((a, b) => a - b);
      // A wave without figures gets no point, so the line runs straight from the previous point to
      // the next.
      if (vals.length === 0) continue;
      const p = { w, q1: quantile(vals, 0.25), med: quantile(vals, 0.5), q3: quantile(vals, 0.75) };
      // The upper quartile is the highest thing drawn, so values above it don't stretch the axis.
      top = Math.max(top, p.q3);
      pts.push(p);
    }
    series.set(s, pts);
  }
  const f = frame(title, maxWave, niceMax(top), title.split(' ')[0]);
  for (const [s, pts] of series) {
    if (pts.length === 0) continue;
    const upper = pts.map((p) => `${f.x(p.w).toFixed(1)},${f.y(p.q3).toFixed(1)}`);
    // Reversed so that the outline runs out along the upper quartiles and back along the lower
    // ones; otherwise the polygon would cross itself.
    const lower = pts.map((p) => `${f.x(p.w).toFixed(1)},${f.y(p.q1).toFixed(1)}`).reverse();
    f.svg.push(`<polygon points="${[...upper, ...lower].join(' ')}" fill="${COLOURS[s]}" fill-opacity="0.18"/>`);
    const line = pts.map((p) => `${f.x(p.w).toFixed(1)},${f.y(p.med).toFixed(1)}`).join(' ');
    f.svg.push(`<polyline points="${line}" fill="none" stroke="${COLOURS[s]}" stroke-width="2"/>`);
    // Drawn last, on top of band and line. For a series with a single point the circle is the only
    // visible mark.
    for (const p of pts) {
      f.svg.push(`<circle cx="${f.x(p.w).toFixed(1)}" cy="${f.y(p.med).toFixed(1)}" r="2" fill="${COLOURS[s]}"><title>${s}, wave ${p.w}: median ${p.med}, quartiles ${p.q1}–${p.q3}</title></circle>`);
    }
  }
  return wrap(f);
}

function pct(won: number, n: number): string {
  return n === 0 ? '–' : `${Math.round((100 * won) / n)}%`;
}

/** The whole page for the given outcomes. */
export function renderReport(outcomes: readonly SoakOutcome[], generated: Date = new Date()): string {
  const present = new Set(outcomes.map((o) => o.setup.strategy));
  // Filtering the fixed list gives table columns and legend its order, whatever order the outcomes
  // arrive in.
  const strategies = STRATEGIES.filter((s) => present.has(s));
  const cells = new Map<string, Groups>();
  for (const o of outcomes) {
    // The key is split at the dot again below to recover difficulty and map.
    const key = `${o.setup.difficulty}.${o.setup.map}`;
    let g = cells.get(key);
    if (!g) cells.set(key, (g = new Map()));
    let list = g.get(o.setup.strategy);
    if (!list) g.set(o.setup.strategy, (list = []));
    list.push(o);
  }
  const order = Object.keys(DIFFICULTIES) as DifficultyKey[];
  const keys = [...cells.keys()].sort((a, b) => {
    const [da, ma] = a.split('.');
    const [db, mb] = b.split('.');
    // Equal difficulties subtract to 0, which falls through to comparing the map names.
    return order.indexOf(da as DifficultyKey) - order.indexOf(db as DifficultyKey) || ma.localeCompare(mb);
  });
  const rows = keys.map((key) => {
    const [d, m] = key.split('.');
    const g = cells.get(key) as Groups;
    const tds = strategies.map((s) => {
      const list = g.get(s) ?? [];
      const won = list.filter((o) => o.won).length;
      return `<td>${pct(won, list.length)} <small>(${won}/${list.length})</small></td>`;
    });
    return `<tr><th>${esc(DIFFICULTIES[d as DifficultyKey].name)} ${d}</th><th>${m}</th>${tds.join('')}</tr>`;
  });
  const sections = keys.map((key) => {
    const [d, m] = key.split('.');
    const g = cells.get(key) as Groups;
    // A cell exists only once an outcome is put in it, so the maximum is never taken over an empty
    // list.
    const maxWave = Math.max(...[...g.values()].flat().map((o) => o.maxWave));
    // Yields undefined when the match has no record of that wave, which bandChart filters out.
    const byWave = (o: SoakOutcome, w: number, f: 'lives' | 'gold') => o.waves.find((r) => r.wave === w)?.[f];
    return `<section><h2>${esc(DIFFICULTIES[d as DifficultyKey].name)} ${d} · map ${m}</h2><div class="charts">
${lossChart(g, maxWave)}
${bandChart(g, maxWave, 'lives after each wave', (o, w) => byWave(o, w, 'lives'))}
${bandChart(g, maxWave, 'gold after each wave', (o, w) => byWave(o, w, 'gold'))}
</div></section>`;
  });
  const legend = strategies
    .map((s) => `<span class="key"><i style="background:${COLOURS[s]}"></i>${s}</span>`)
    .join(' ');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Varnholt balance report</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222;background:#fafafa}
h1{font-size:22px;margin:0 0 4px}h2{font-size:16px;margin:18px 0 6px}
table{border-collapse:collapse;margin:12px 0}td,th{border:1px solid #ccc;padding:4px 10px;text-align:left}
thead th{background:#eee}small{color:#777}
.charts{display:flex;flex-wrap:wrap;gap:12px}
svg{background:#fff;border:1px solid #ddd}
svg .t{font-size:11px;font-weight:600;fill:#333}svg .a{font-size:9px;fill:#666}svg .g{stroke:#eee}
.key{margin-right:14px}.key i{display:inline-block;width:12px;height:12px;margin-right:4px;vertical-align:-1px}
</style></head><body>
<h1>Varnholt balance report</h1>
<p>${outcomes.length} seeded matches, generated ${esc(generated.toISOString().slice(0, 16).replace('T', ' '))} UTC. ${legend}</p>
<p>Lines are medians over the matches still running in a wave, bands the quartiles between.</p>
<table><thead><tr><th>difficulty</th><th>map</th>${strategies.map((s) => `<th>${s} wins</th>`).join('')}</tr></thead>
<tbody>${rows.join('\n')}</tbody></table>
${sections.join('\n')}
</body></html>
`;
}
