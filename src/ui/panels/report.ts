// The battle report: the panel the "📊 战报" sidebar button opens. After a wave it shows
// that wave (damage, kills, damage types, gold); once the match is won or lost, the whole
// match. Pointing at a tower's bar rings that tower on the battlefield.
import './report.css';
import { matchOver, state } from '../../core/state';
import {
  matchSummary, reportReady, reportWaves, type TowerRow, type WaveReport,
} from '../../core/report';
import { TOWER_ORDER, TOWER_TYPES, type DamageType } from '../../combat/towerTypes';
import { findBranch } from '../../combat/branchTable';
import { CELL_SIZE, FIELD_WIDTH } from '../../battlefield/grid';
import { setReportRing } from '../../render/reportRing';
import { openPanel, type PanelHandle } from '../kit/panel';
import { button, el, setClass } from '../kit/dom';
import { replayThisMatch } from '../replay/entry';
import {
  barChart, fmt, inOutBars, lineChart, shareBar, stackedColumns, type BarItem, type Part,
} from './reportCharts';

/**
 * Draws the statistics of one wave or of the whole match into the shared panel and rings towers on
 * the battlefield as their bars are pointed at. openReport records the panel and view in shown,
 * docks the panel and renders; the tabs change the view through show, while a resize redraws the
 * same view. render fetches the waves again and rebuilds the body, so figures are as fresh as the
 * last draw. Closing resets shown, removes the ring and detaches the resize listener.
 */
const REPORT_PANEL_ID = 'report-panel';
const TITLE = '📊 战报';
const HINT = '👆 指向或轻触一条，战场上会圈出那座塔';

/**
 * A number is the wave's own number, matched against WaveReport.wave, not an index into the list.
 */
type View = number | 'match';

const DAMAGE_TYPES: readonly { key: DamageType; name: string; colour: string }[] = [
  { key: 'pierce', name: '🏹穿刺', colour: '#DAA520' },
  { key: 'explosion', name: '💣爆炸', colour: '#A1887F' },
  { key: 'frost', name: '❄️冰霜', colour: '#4FC3F7' },
  { key: 'arcane', name: '⚡奥术', colour: '#BA68C8' },
];

let shown: { panel: PanelHandle; view: View } | null = null;

/** "🏹 箭塔 Lv2 (6,4)": columns and rows counted from 1 at the top left. */
export function towerLabel(row: Pick<TowerRow, 'type' | 'level' | 'col' | 'row'>): string {
  const t = TOWER_TYPES[row.type];
  return `${t.icon} ${t.name} Lv${row.level} (${row.col + 1},${row.row + 1})`;
}

function standing(row: TowerRow): boolean {
  // The id and the cell must both match; a tower with this id in another cell does not count as
  // the one in the row.
  return state.towers.some((t) => t.towerId === row.towerId && t.col === row.col && t.row === row.row);
}

function ringTower(row: TowerRow | null): void {
  if (!row) {
    setReportRing(null);
    return;
  }
  // Half a cell is added to reach the middle: column 2 gives x = 2.5 × CELL_SIZE. The gone flag
  // tells the ring that the tower no longer stands there.
  setReportRing({
    x: row.col * CELL_SIZE + CELL_SIZE / 2,
    y: row.row * CELL_SIZE + CELL_SIZE / 2,
    colour: TOWER_TYPES[row.type].projectileColor,
    gone: !standing(row),
  });
}

function towerDetail(row: TowerRow, scope: 'wave' | 'match'): string {
  const branch = findBranch(row.type, row.branch);
  // Left out at a cost of 0, where the division would give no usable figure. 500 damage for 200
  // gold reads 2.5.
  const perGold = row.cost > 0 ? ` · 每💰伤害 ${(row.damage / row.cost).toFixed(1)}` : '';
  const gone = row.demolished ? (scope === 'wave' ? ' · 🗑️ 本波已拆除' : ' · 🗑️ 已拆除') : '';
  return `${towerLabel(row)}${branch ? `·${branch.name}` : ''}：伤害 ${fmt(row.damage)} · 击杀 ${row.kills}` +
    ` · 射击 ${row.shots} · 造价 💰${fmt(row.cost)}${perGold}${gone}`;
}

function heading(body: HTMLElement, content: string): void {
  body.append(el('h3', 'report-heading', content));
}

function chartWidth(body: HTMLElement): number {
  const style = getComputedStyle(body);
  const pad = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  // clientWidth includes the padding, so it is taken off to get the room a chart can fill: 500
  // with 16 on both sides leaves 468. The result does not go below 240, even in a narrower body.
  return Math.max(240, Math.floor(body.clientWidth - pad));
}

/** A bar per tower, largest damage first, and the line that tells about the one pointed at. */
function towerBars(body: HTMLElement, rows: TowerRow[], width: number, scope: 'wave' | 'match'): void {
  if (rows.length === 0) {
    body.append(el('p', 'report-note', scope === 'wave' ? '本波没有塔参战。' : '整场没有塔参战。'));
    return;
  }
  const detail = el('p', 'report-detail', HINT);
  const items: BarItem<TowerRow>[] = rows.map((r) => ({
    label: towerLabel(r),
    value: r.damage,
    extra: `💀${r.kills}`,
    fill: TOWER_TYPES[r.type].color,
    stroke: TOWER_TYPES[r.type].projectileColor,
    faded: r.demolished,
    item: r,
  }));
  // A null row means that no bar is pointed at: the ring goes and the hint returns.
  body.append(barChart(items, width, '各塔伤害', (r) => {
    ringTower(r);
    detail.textContent = r ? towerDetail(r, scope) : HINT;
  }));
  body.append(detail);
}

function waveView(body: HTMLElement, w: WaveReport, width: number): void {
  // A wave left unfinished when the match ended is shown without the in-progress note, since its
  // figures no longer move.
  const live = !w.finished && !matchOver();
  if (live) body.append(el('p', 'report-note', '⏳ 本波仍在进行，数字截至此刻'));
  // Seconds are worked out at 60 ticks each, so 1500 ticks read 25.0.
  body.append(el('p', 'report-stats',
    `💀 击杀 ${w.kills} · 🚪 漏怪 ${w.leaks} · 🏃 逃脱 ${w.escapes} · ❤️ 剩余生命 ${w.livesEnd}` +
    ` · ⏱️ ${fmt(w.ticks)} 帧（${(w.ticks / 60).toFixed(1)} 秒）`));

  heading(body, '⚔️ 各塔伤害与击杀');
  towerBars(body, w.rows, width, 'wave');

  heading(body, '🎯 伤害类型占比');
  // Adds up the rows of each damage type; a type nobody dealt stays in the list with 0. Thunder
  // damage is not added to these shares and has its own line below.
  const byType = DAMAGE_TYPES.map((d) => ({
    name: d.name,
    colour: d.colour,
    value: w.rows.filter((r) => r.dmgType === d.key).reduce((s, r) => s + r.damage, 0),
  }));
  body.append(shareBar(byType, width, '伤害类型占比'));
  if (w.thunderDamage > 0) {
    body.append(el('p', 'report-note',
      `⚡ 雷击：伤害 ${fmt(w.thunderDamage)} · 击杀 ${w.thunderKills}（天降之雷，不算在任何塔头上）`));
  }

  heading(body, '💰 金币收支');
  const income: Part[] = [
    { name: '击杀', value: w.goldIn.kills, colour: '#FFD54F' },
    { name: '波次奖励', value: w.goldIn.bonus, colour: '#81C784' },
    { name: '拆除返还', value: w.goldIn.refunds, colour: '#4DB6AC' },
    { name: '契约', value: w.goldIn.pact, colour: '#F06292' },
  ];
  const spending: Part[] = [
    { name: '建造', value: w.goldOut.builds, colour: '#64B5F6' },
    { name: '升级', value: w.goldOut.upgrades, colour: '#BA68C8' },
    { name: '维护费', value: w.goldOut.tax, colour: '#FF7043' },
    { name: '还债', value: w.goldOut.debt, colour: '#E53935' },
  ];
  body.append(inOutBars(income, spending, width, '金币收支'));
  // Taken from the balances at both ends of the wave, not from the sums of the bars above. Going
  // from 300 to 420 gives +120; the plus is added by hand, and for a gain only.
  const net = w.goldEnd - w.goldStart;
  const debt = w.debtAdded > 0 ? ` · ⚠️ 维护费不足，新增负债 ${fmt(w.debtAdded)}` : '';
  body.append(el('p', 'report-stats',
    `结余 ${net > 0 ? '+' : ''}${fmt(net)}（💰 ${fmt(w.goldStart)} → ${fmt(w.goldEnd)}）${debt}`));
}

function typeParts(damage: Record<string, number>): Part[] {
  // Following TOWER_ORDER gives the columns and the share bar the same order and colours. A type
  // missing from the record counts as 0.
  return TOWER_ORDER.map((k) => ({ name: TOWER_TYPES[k].name, value: damage[k] ?? 0, colour: TOWER_TYPES[k].color }));
}

function matchView(body: HTMLElement, waves: WaveReport[], width: number): void {
  const s = matchSummary(waves);
  // Needs at least one wave, because last is read below without a check.
  const last = waves[waves.length - 1];
  body.append(el('p', 'report-result', state.victory
    ? `🎉 守住了！${last.wave} 波全部击退，剩余生命 ${last.livesEnd}`
    : `💀 防线在第 ${last.wave} 波失守`));

  if (s.best) {
    const best = s.best;
    const box = el('p', 'report-best', `🏅 全场最佳：${towerLabel(best)} — 伤害 ${fmt(best.damage)} · 击杀 ${best.kills}`);
    // Makes the paragraph focusable, so the keyboard can set and clear the ring through focus and
    // blur.
    box.tabIndex = 0;
    box.addEventListener('pointerenter', () => ringTower(best));
    box.addEventListener('pointerdown', () => ringTower(best));
    box.addEventListener('focus', () => ringTower(best));
    box.addEventListener('pointerleave', (ev) => {
      // Lifting a finger also sends pointerleave. Clearing for the mouse alone lets the ring stay
      // after a tap, until the focus moves away.
      if (ev.pointerType === 'mouse') ringTower(null);
    });
    box.addEventListener('blur', () => ringTower(null));
    body.append(box);
  }

  heading(body, '❤️ 生命与 💰 金币');
  const xs = s.points.map((p) => p.wave);
  const lineDetail = el('p', 'report-detail', '👆 指向或轻触一波，看那一波结束时的家底');
  body.append(lineChart(xs, [
    { name: '生命', colour: '#F44336', side: 'left', values: s.points.map((p) => p.lives) },
    { name: '金币', colour: '#FFD700', side: 'right', values: s.points.map((p) => p.gold) },
  ], width, '生命与金币', (i) => {
    // Null leaves the last wave's figures on display, unlike the tower bars, which go back to
    // their hint.
    if (i === null) return;
    const p = s.points[i];
    lineDetail.textContent = `${p.wave === 0 ? '开局' : `第 ${p.wave} 波后`}：❤️ ${p.lives} · 💰 ${fmt(p.gold)}`;
  }));
  body.append(el('p', 'report-legend', '— 红线 ❤️ 生命（左轴） · 金线 💰 金币（右轴）'));
  body.append(lineDetail);

  heading(body, '📈 每波各类塔伤害');
  const colDetail = el('p', 'report-detail', '👆 指向或轻触一根柱子，看那一波的分工');
  body.append(stackedColumns(s.byType.map((b) => b.wave), s.byType.map((b) => typeParts(b.damage)), width, '每波各类塔伤害', (i) => {
    if (i === null) return;
    const b = s.byType[i];
    colDetail.textContent = `第 ${b.wave} 波：` + TOWER_ORDER.map((k) => `${TOWER_TYPES[k].name} ${fmt(b.damage[k])}`).join(' · ');
  }));
  const totals: Record<string, number> = {};
  // Sums the waves by tower type: 120 in one wave and 80 in the next make 200. The fallback to 0
  // starts each sum at the first wave.
  for (const b of s.byType) for (const k of TOWER_ORDER) totals[k] = (totals[k] ?? 0) + b.damage[k];
  body.append(shareBar(typeParts(totals), width, '全场各类塔伤害占比'));
  body.append(colDetail);

  heading(body, '⚔️ 全场各塔伤害与击杀');
  towerBars(body, s.towers, width, 'match');
}

function tabs(body: HTMLElement, waves: WaveReport[], view: View): void {
  const bar = el('div', 'report-tabs');
  bar.setAttribute('role', 'tablist');
  const add = (content: string, v: View, title: string) => {
    const b = button(content, 'chip report-tab', () => show(v));
    b.title = title;
    b.setAttribute('role', 'tab');
    b.setAttribute('aria-selected', String(v === view));
    setClass(b, 'active', v === view);
    bar.append(b);
  };
  // The whole-match tab comes before the waves and is offered once the match has ended.
  if (matchOver()) add('🏁 全场', 'match', '全场总结');
  for (const w of waves) {
    const running = !w.finished && !matchOver();
    add(running ? `${w.wave}⏳` : String(w.wave), w.wave, `第 ${w.wave} 波${running ? '（进行中）' : ''}`);
  }
  body.append(el('span', 'report-tabs-label', '波次'), bar);
}

function render(): void {
  if (!shown) return;
  const { panel, view } = shown;
  const waves = reportWaves();
  const body = panel.body;
  // Emptying the body loses the scroll position, so it is kept here and put back once the new
  // content is in. A resize therefore keeps the reader's place, while show sets it to 0 beforehand
  // so that a new view starts at the top.
  const scroll = body.scrollTop;
  body.replaceChildren();
  // The bars are gone with the old body and can no longer report that the pointer left them, so
  // the ring is removed here.
  setReportRing(null);
  const head = el('div', 'report-head');
  body.append(head);
  tabs(head, waves, view);
  const width = chartWidth(body);
  // A number that matches no wave leaves this undefined, and the match view is drawn instead.
  const wave = typeof view === 'number' ? waves.find((w) => w.wave === view) : undefined;
  if (wave) {
    panel.setTitle(`${TITLE} · 第 ${wave.wave} 波`);
    waveView(body, wave, width);
  } else {
    panel.setTitle(`${TITLE} · 全场总结`);
    matchView(body, waves, width);
    body.append(button('📼 回放本局', 'wide-btn report-replay', () => void replayThisMatch()));
  }
  body.scrollTop = scroll;
}

function show(view: View): void {
  if (!shown) return;
  shown.view = view;
  shown.panel.body.scrollTop = 0;
  render();
}

/**
 * On a wide window the panel stands at one side of the battlefield: the right unless that
 * would hide more towers than the left.
 */
function dock(panel: PanelHandle): void {
  const canvas = document.getElementById('game');
  // At 900 pixels or less, or without the canvas, the docking class is left as it is.
  if (!canvas || window.innerWidth <= 900) return;
  const field = canvas.getBoundingClientRect();
  const box = panel.box.getBoundingClientRect();
  // Converts field units to screen pixels. A canvas shown at half of FIELD_WIDTH gives 0.5, so a
  // tower at x = 300 lies 150 pixels from the canvas's left edge.
  const k = field.width / FIELD_WIDTH;
  // Counts the towers whose x falls in a vertical strip of the window, both edges included; their
  // height plays no part.
  const hidden = (from: number, to: number) =>
    state.towers.filter((t) => {
      const x = field.left + t.x * k;
      return x >= from && x <= to;
    }).length;
  const right = hidden(window.innerWidth - box.width - 12, window.innerWidth);
  const left = hidden(0, box.width + 12);
  // A tie stays on the right: 2 against 2 clears the class, while 1 on the left against 3 on the
  // right sets it.
  setClass(panel.box, 'dock-left', left < right);
}

/**
 * A named function, because removeEventListener needs the same reference that was added.
 */
function onResize(): void {
  render();
}

function defaultView(waves: WaveReport[]): View {
  if (matchOver()) return 'match';
  const done = waves.filter((w) => w.finished);
  // A finished wave is preferred to a newer one still running: with 1 and 2 finished and 3
  // running, this gives 2. During the first wave nothing is finished yet, so the running one is
  // shown.
  return (done[done.length - 1] ?? waves[waves.length - 1]).wave;
}

/** Opens the report on the given view, or on the match (once it has ended) or the last wave. */
export function openReport(view?: View): void {
  if (!reportReady()) return;
  const waves = reportWaves();
  const panel = openPanel({
    id: REPORT_PANEL_ID,
    title: TITLE,
    className: 'report-panel',
    onClose: () => {
      shown = null;
      setReportRing(null);
      window.removeEventListener('resize', onResize);
    },
  });
  // Must be set before render, which returns at once while shown is null, and after openPanel, so
  // that an onClose run during opening cannot reset it.
  shown = { panel, view: view ?? defaultView(waves) };
  dock(panel);
  render();
  // Adding the same function again has no effect, so repeated opening does not pile up listeners.
  window.addEventListener('resize', onResize);
  const reportButton = document.getElementById('report-btn');
  if (reportButton) setClass(reportButton, 'report-fresh', false);
}
