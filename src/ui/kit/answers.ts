// Numbered answers typed into the text-entry dialogs. A Chinese input method types full-width
// digits ("２"), which count like their ASCII twins.

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/** The whole number the answer starts with (blanks allowed before it); null when cancelled or none. */
export function readWholeNumber(answer: string | null): number | null {
  if (answer === null) return null;
  const ascii = answer.replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30));
  const n = Number.parseInt(ascii, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A position from 1 to `count`, or null for anything else (cancelled, empty, zero, out of range). */
export function readPosition(answer: string | null, count: number): number | null {
  const n = readWholeNumber(answer);
  return n !== null && n >= 1 && n <= count ? n : null;
}
