// The stored custom maps and the editor's state: what `td_cmaps` holds after each operation,
// how untrusted entries are read, and what applying a map and the editor do to the match.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appendCustomMap,
  applyCustomMap,
  CUSTOM_MAPS_KEY,
  readCustomMaps,
  readStoredMaps,
  removeCustomMap,
} from '../../src/battlefield/customMapStore';
import { buildCustomMap } from '../../src/battlefield/customMap';
import { clearEditorGrid, enterEditor, exitEditor, paintCell, selectBrush } from '../../src/battlefield/editor';
import { MAPS } from '../../src/battlefield/maps';
import { GRID_COLS, GRID_ROWS, TERRAIN, type Grid } from '../../src/battlefield/grid';
import { state } from '../../src/core/state';
import { restartGame } from '../../src/core/match';
import { EDITOR_OPEN_MESSAGE, startNextWave } from '../../src/core/waves/wave';
import { installStore, MemoryBackend, type KeyValueBackend } from '../../src/platform/store';
import { resetHooks } from '../../src/platform/hooks';
import { freshMatch, placeTower } from '../core/fixture';

function roadGrid(y: number): Grid {
  const g = Array.from({ length: GRID_ROWS }, () => new Array<number>(GRID_COLS).fill(0));
  for (let x = 0; x < GRID_COLS; x++) g[y]![x] = TERRAIN.path;
  return g;
}

/**
 * A straight road along row y makes a valid map of 15 path cells, and different rows keep the maps
 * in a test apart.
 */
const mapOn = (name: string, y: number) => buildCustomMap(name, roadGrid(y));

let backend: MemoryBackend;
/**
 * Reads the backend directly, so the tests see the stored text itself and not what the reading
 * functions make of it.
 */
const stored = (key = CUSTOM_MAPS_KEY) => backend.getItem(key);

beforeEach(() => {
  backend = new MemoryBackend();
  installStore(backend);
});

// The map catalogue and the match state are shared objects. A leftover "_custom" entry would break
// the tests that expect none, and an open editor would block the next wave start.
afterEach(() => {
  delete MAPS._custom;
  state.editorActive = false;
  state.editorGrid = null;
  resetHooks();
});

describe('the stored list', () => {
  it('appends in saving order with the keys name, template, path, dist, and removes by position', () => {
    expect(appendCustomMap(mapOn('一', 2))).toMatchObject({ done: true, stored: true, asideKey: null });
    appendCustomMap(mapOn('二', 5));
    appendCustomMap(mapOn('三', 7));
    const list = JSON.parse(stored()!) as Record<string, unknown>[];
    expect(list.map((m) => m.name)).toEqual(['一', '二', '三']);
    expect(Object.keys(list[0]!)).toEqual(['name', 'template', 'path', 'dist']);
    expect(list[1]!.path).toHaveLength(15);

    // Positions count from 1, so 2 means the second entry. The entry passed along was parsed
    // separately here, so it is matched by content and not by object identity.
    expect(removeCustomMap(2, list[1])).toBe('removed');
    expect(readCustomMaps().map((m) => m.name)).toEqual(['一', '三']);
    // The entry chosen from is no longer at that position: nothing is removed.
    expect(removeCustomMap(1, list[2])).toBe('changed');
    // Position 3 existed before the removal, but the list now has two entries; running past the
    // end is reported as a change too.
    expect(removeCustomMap(3, list[2])).toBe('changed');
    expect(readCustomMaps()).toHaveLength(2);
  });

  it('keeps unusable entries in their places, marked, and derives paths again from the templates', () => {
    const good = mapOn('好', 5);
    // The template is sound while the saved path and field are nonsense, so a reader that trusted
    // the stored values would be caught.
    const forged = { ...mapOn('伪', 3), path: [{ x: 99, y: 99 }], dist: 'none' };
    backend.setItem(
      CUSTOM_MAPS_KEY,
      JSON.stringify([null, good, 7, { name: 5, template: good.template }, { name: '缺格' }, forged, { name: '断', template: roadGrid(5).map((r, i) => (i === 5 ? r.map((c, x) => (x === 7 ? 0 : c)) : r)) }]),
    );
    const maps = readCustomMaps();
    // Of the seven entries, the second and the sixth are usable. The others still hold a place,
    // because positions must match the stored list for deleting and applying to hit the right
    // entry.
    expect(maps.map((m) => m.record !== null)).toEqual([false, true, false, false, false, true, false]);
    expect(maps.map((m) => m.name)).toEqual([null, '好', null, null, '缺格', '伪', '断']);
    expect(maps[5]!.record!.path).toEqual(mapOn('伪', 3).path);
    expect(maps[5]!.record!.dist).toEqual(mapOn('伪', 3).dist);

    // An unusable entry can be deleted, and the rest keep their order.
    expect(removeCustomMap(1, null)).toBe('removed');
    // What was position 2 is now position 1; the entry was removed from the stored list without
    // dropping the other unusable ones.
    expect(readCustomMaps().map((m) => m.name)).toEqual(['好', null, null, '缺格', '伪', '断']);
  });

  // The first value is not JSON; the other two parse but are not lists. All three count as
  // unreadable, so nothing in them is overwritten without a copy.
  it.each(['{oops', '{"name":"not a list"}', '"text"'])('keeps an unreadable value %j aside before starting afresh', (text) => {
    backend.setItem(CUSTOM_MAPS_KEY, text);
    expect(readStoredMaps()).toEqual({ status: 'unreadable' });
    expect(readCustomMaps()).toEqual([]);
    // Removing refuses outright and leaves the text as it was; appending is the operation that
    // sets it aside.
    expect(removeCustomMap(1, null)).toBe('unreadable');
    expect(stored()).toBe(text);

    const change = appendCustomMap(mapOn('新', 4));
    expect(change).toMatchObject({ done: true, stored: true, asideKey: 'td_cmaps_unreadable' });
    expect(stored('td_cmaps_unreadable')).toBe(text);
    expect(readCustomMaps().map((m) => m.name)).toEqual(['新']);
  });

  it('never replaces an earlier copy kept aside', () => {
    backend.setItem('td_cmaps_unreadable', 'older');
    backend.setItem(CUSTOM_MAPS_KEY, 'newer{');
    // The plain side key is taken, so the copy goes under the next free name, with the suffix _2.
    expect(appendCustomMap(mapOn('新', 4))).toMatchObject({ asideKey: 'td_cmaps_unreadable_2' });
    expect(stored('td_cmaps_unreadable')).toBe('older');
    expect(stored('td_cmaps_unreadable_2')).toBe('newer{');
  });

  it('writes nothing when the unreadable text cannot be kept aside, and says when a list stays in memory', () => {
    let refuse = true;
    // Reads and removals pass through while writes throw as a full storage would, and `refuse` can
    // lift that.
    const flaky: KeyValueBackend = {
      getItem: (k) => backend.getItem(k),
      setItem: (k, v) => {
        if (refuse) throw new Error('quota');
        backend.setItem(k, v);
      },
      removeItem: (k) => backend.removeItem(k),
    };
    // Written to the backend directly, since the flaky store would refuse it.
    backend.setItem(CUSTOM_MAPS_KEY, '[broken');
    installStore(flaky);
    // Setting the broken text aside comes before writing the new list. When the copy fails, the
    // append stops, because going on would destroy the one copy there is.
    expect(appendCustomMap(mapOn('新', 4))).toEqual({ done: false });
    expect(backend.getItem(CUSTOM_MAPS_KEY)).toBe('[broken');

    // An empty list is readable and needs no copy aside, so the append goes ahead and the failed
    // write costs just the permanence: `done` is true, `stored` false.
    backend.setItem(CUSTOM_MAPS_KEY, '[]');
    expect(appendCustomMap(mapOn('新', 4))).toMatchObject({ done: true, stored: false });
    // Kept for this session only.
    expect(readCustomMaps().map((m) => m.name)).toEqual(['新']);
    expect(backend.getItem(CUSTOM_MAPS_KEY)).toBe('[]');
    refuse = false;
  });
});

describe('applying a stored map', () => {
  it('makes a usable map current under "_custom"; a missing or unusable position changes nothing', () => {
    freshMatch('hard', 'C');
    appendCustomMap(mapOn('好', 6));
    // The second entry is added behind the store's back, because it has an empty template and is
    // not a map that could be built.
    backend.setItem(CUSTOM_MAPS_KEY, JSON.stringify([...JSON.parse(stored()!), { name: '坏', template: [] }]));
    // Positions start at 1, so 0 and -1 lie before the list and 3 after it, while 2 exists but is
    // unusable. All four must leave the current map and the catalogue untouched.
    for (const position of [0, 2, 3, -1]) {
      expect(applyCustomMap(position)).toBe(false);
      expect(state.currentMap).toBe('C');
      expect(MAPS._custom).toBeUndefined();
    }
    expect(applyCustomMap(1)).toBe(true);
    restartGame();
    expect(state.currentMap).toBe('_custom');
    expect(MAPS._custom?.name).toBe('好');
    expect(state.PATH[0]).toEqual({ x: 0, y: 6 });
    expect(state.map[6]![3]).toBe(TERRAIN.path);
    // The match holds copies: writing into them leaves the catalogue alone.
    state.MAP_TEMPLATE[6]![3] = TERRAIN.free;
    expect(MAPS._custom!.template[6]![3]).toBe(TERRAIN.path);
    // A change of difficulty keeps the custom map.
    state.currentDifficulty = 'easy';
    restartGame();
    expect(state.currentMap).toBe('_custom');
  });

  it('deleting the map in play leaves the match and the "_custom" entry alone', () => {
    freshMatch('normal');
    appendCustomMap(mapOn('在玩', 6));
    applyCustomMap(1);
    restartGame();
    // The stored list shrinks, but the match plays from the "_custom" entry and its own path, so
    // neither may depend on the stored one.
    expect(removeCustomMap(1, JSON.parse(stored()!)[0])).toBe('removed');
    expect(state.currentMap).toBe('_custom');
    expect(MAPS._custom?.name).toBe('在玩');
    expect(state.PATH).toHaveLength(15);
  });
});

describe('the editor state', () => {
  it('opens on the terrain of the current map without its towers, paints one cell a click, and clears', () => {
    freshMatch('normal', 'A');
    placeTower(0, 1, 'arrow');
    expect(enterEditor()).toBe(true);
    expect(state.editorBrush).toBe(TERRAIN.free);
    // The grid equals the catalogue's template even though a tower stands on the map, so it is
    // taken from the terrain and not from the live cells.
    expect(state.editorGrid).toEqual(MAPS.A.template);
    expect(state.editorGrid!.flat()).not.toContain(TERRAIN.occupied);
    // It must be a separate object, or painting would change the terrain of the running match.
    expect(state.editorGrid).not.toBe(state.MAP_TEMPLATE);

    selectBrush(TERRAIN.vein);
    // A refused brush leaves the previous one selected, so the next click still paints a vein.
    selectBrush(TERRAIN.occupied); // no brush paints towers
    expect(state.editorBrush).toBe(TERRAIN.vein);
    // Arguments are column then row, while the grid is read row first as `[9][14]`. The match's
    // template keeps its path cell there.
    expect(paintCell(14, 9)).toBe(true);
    expect(state.editorGrid![9]![14]).toBe(TERRAIN.vein);
    expect(state.MAP_TEMPLATE[9]![14]).toBe(TERRAIN.path);
    // Column 15 and row 10 are one past the last index, -1 is before the first, and 2.5 lies
    // between two cells. Each is refused with false and not rounded or clamped.
    for (const [c, r] of [[15, 0], [-1, 3], [3, 10], [2.5, 1]] as const) expect(paintCell(c, r)).toBe(false);

    expect(clearEditorGrid()).toBe(true);
    expect(state.editorGrid!.flat().every((c) => c === 0)).toBe(true);
    expect(state.towers).toHaveLength(1);

    // Leaving drops the grid, so later paint and clear calls have nothing to work on and report
    // false.
    exitEditor();
    expect(state.editorGrid).toBeNull();
    expect(paintCell(1, 1)).toBe(false);
    expect(clearEditorGrid()).toBe(false);
  });

  it('is refused while a wave runs or after the match has ended', () => {
    for (const fields of [{ waveActive: true }, { gameOver: true }, { victory: true }]) {
      // A new match for each case, since the flag assigned for one would otherwise still be set in
      // the next and hide which of them refuses.
      freshMatch('normal');
      Object.assign(state, fields);
      expect(enterEditor()).toBe(false);
      expect(state.editorActive).toBe(false);
    }
  });

  it('lets no wave start while it is open, and says why', () => {
    const { rec } = freshMatch('nightmare');
    state.wave = 2; // the next wave would open the pact choice
    enterEditor();
    startNextWave();
    expect(state.wave).toBe(2);
    expect(state.waveActive).toBe(false);
    expect(rec.choices).toHaveLength(0);
    expect(rec.messages).toEqual([EDITOR_OPEN_MESSAGE]);
    // The same call now reaches the pact choice, so it was the open editor that held it back, and
    // the refused attempt used nothing up.
    exitEditor();
    startNextWave();
    expect(rec.choices).toHaveLength(1);
  });
});
