// Share codes: a painted map's terrain as a short text that is safe in a URL, so a map can be
// handed to a friend as a code or a `?map=` link. A code is the version character, the 150
// cells as one base-5 number written in 59 characters of the URL-safe base-64 alphabet, and a
// check character (Luhn mod 64), which catches every single changed character.
import { GRID_COLS, GRID_ROWS, type Grid } from './grid';

export const SHARE_CODE_VERSION = '1';
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const BASE = BigInt(ALPHABET.length);
/** The five terrains a template holds, in digit order (the working grid's "occupied" never appears). */
const TEMPLATE_CODES = [0, 1, 3, 4, 5] as const;
const CELLS = GRID_COLS * GRID_ROWS;
const DATA_LENGTH = 59; // 64^59 > 5^150 > 64^58
export const SHARE_CODE_LENGTH = 1 + DATA_LENGTH + 1;
const LIMIT = 5n ** BigInt(CELLS);

export type DecodedShareCode =
  | { ok: true; template: Grid }
  | { ok: false; reason: 'damaged' | 'version' };

function luhnSum(text: string, doubleFirst: boolean): number | null {
  const n = ALPHABET.length;
  let sum = 0;
  let double = doubleFirst;
  for (let i = text.length - 1; i >= 0; i--) {
    const v = ALPHABET.indexOf(text[i]);
    if (v < 0) return null;
    let addend = double ? v * 2 : v;
    addend = Math.floor(addend / n) + (addend % n);
    sum += addend;
    double = !double;
  }
  return sum % n;
}

/** True when the last character of `code` is the check character of the rest. */
export function checkPasses(code: string): boolean {
  return luhnSum(code, false) === 0;
}

/** The character that makes `payload` + it a valid code. */
export function checkCharacter(payload: string): string {
  const sum = luhnSum(payload, true) as number;
  return ALPHABET[(ALPHABET.length - sum) % ALPHABET.length];
}

/** The code of a 10 × 15 template of terrain codes 0, 1, 3, 4 and 5; anything else is drawn as free ground. */
export function encodeShareCode(template: Grid): string {
  let value = 0n;
  for (let row = GRID_ROWS - 1; row >= 0; row--) {
    for (let col = GRID_COLS - 1; col >= 0; col--) {
      const digit = TEMPLATE_CODES.indexOf(template[row]?.[col] as (typeof TEMPLATE_CODES)[number]);
      value = value * 5n + BigInt(Math.max(0, digit));
    }
  }
  let data = '';
  for (let i = 0; i < DATA_LENGTH; i++) {
    data = ALPHABET[Number(value % BASE)] + data;
    value /= BASE;
  }
  const payload = SHARE_CODE_VERSION + data;
  return payload + checkCharacter(payload);
}

/**
 * Reads a code, or a whole link that carries one in `?map=`. The check character is tested
 * before the version, so a damaged code is never mistaken for one of a newer game.
 */
export function decodeShareCode(input: string): DecodedShareCode {
  const code = extractCode(input);
  if (code.length !== SHARE_CODE_LENGTH || luhnSum(code, false) !== 0) return { ok: false, reason: 'damaged' };
  if (code[0] !== SHARE_CODE_VERSION) return { ok: false, reason: 'version' };
  let value = 0n;
  for (const ch of code.slice(1, 1 + DATA_LENGTH)) value = value * BASE + BigInt(ALPHABET.indexOf(ch));
  if (value >= LIMIT) return { ok: false, reason: 'damaged' };
  const template: Grid = [];
  for (let row = 0; row < GRID_ROWS; row++) {
    const cells: number[] = [];
    for (let col = 0; col < GRID_COLS; col++) {
      cells.push(TEMPLATE_CODES[Number(value % 5n)]);
      value /= 5n;
    }
    template.push(cells);
  }
  return { ok: true, template };
}

function extractCode(input: string): string {
  const text = input.trim();
  const at = text.search(/[?&]map=/);
  if (at < 0) return text;
  const rest = text.slice(at).replace(/^[?&]map=/, '');
  const end = rest.search(/[&#\s]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The link that opens the running game on a code: the page's own address with `?map=` set. */
export function shareLink(code: string, pageUrl: string): string {
  const url = new URL(pageUrl);
  url.hash = '';
  url.search = '';
  url.searchParams.set('map', code);
  return url.href;
}
