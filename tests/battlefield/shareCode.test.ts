/*
 * Checks the text form of a map template: encoding and decoding give the same grid back, damage is
 * noticed, and a code can be read out of a link. Random templates cover the round trip and
 * single-character damage, while fixed cases cover versions, oversized numbers and foreign text. A
 * code is a version character, a body and a check character over everything before it, so tests
 * that forge a code must compute the last character anew.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkCharacter, decodeShareCode, encodeShareCode, SHARE_CODE_LENGTH, shareLink } from '../../src/battlefield/shareCode';
import { MAPS } from '../../src/battlefield/maps';
import type { Grid } from '../../src/battlefield/grid';

/**
 * The order matters: the damage test moves a character along this list by 1 to 63 places, modulo
 * 64, and so always lands on a different one. From the last, "_", one step wraps round to "A".
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Ten rows of fifteen cells with five possible values each, which is where the limit 5^150 further
 * down comes from.
 */
const templateArb = fc.array(fc.array(fc.constantFrom(0, 1, 3, 4, 5), { minLength: 15, maxLength: 15 }), {
  minLength: 10,
  maxLength: 10,
});

describe('share codes', () => {
  it('round-trips every template, in a URL-safe text of fixed length', () => {
    fc.assert(
      fc.property(templateArb, (template: Grid) => {
        const code = encodeShareCode(template);
        expect(code).toHaveLength(SHARE_CODE_LENGTH);
        expect(encodeURIComponent(code)).toBe(code);
        expect(decodeShareCode(code)).toEqual({ ok: true, template });
      }),
      { numRuns: 300 },
    );
  });

  it.each(Object.keys(MAPS))('round-trips built-in map %s', (key) => {
    const template = MAPS[key as 'A'].template;
    expect(decodeShareCode(encodeShareCode(template))).toEqual({ ok: true, template });
  });

  it('catches every single changed character, the version and the check character included', () => {
    fc.assert(
      fc.property(templateArb, fc.nat(), fc.integer({ min: 1, max: 63 }), (template: Grid, at, shift) => {
        const code = encodeShareCode(template);
        // Brings any natural number into the code's length, so each position can be hit, the first
        // and the last included.
        const i = at % code.length;
        const changed = ALPHABET[(ALPHABET.indexOf(code[i]) + shift) % 64];
        const damaged = code.slice(0, i) + changed + code.slice(i + 1);
        expect(decodeShareCode(damaged)).toEqual({ ok: false, reason: 'damaged' });
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses damaged and foreign texts, and tells a newer version apart', () => {
    const code = encodeShareCode(MAPS.A.template);
    // A well-formed code of version "2" is refused as a version, not as damage.
    const v2 = '2' + code.slice(1, -1);
    expect(decodeShareCode(v2 + checkCharacter(v2))).toEqual({ ok: false, reason: 'version' });
    // The reason is not pinned for these, only the refusal. They include a code one character
    // short, one too long, one with a character outside the alphabet and one with its first
    // character moved to the end.
    for (const bad of ['', code.slice(0, -1), code + 'A', code.replace(code[5], '!'), '<script>', code.slice(1) + code[0], '💥'.repeat(30)]) {
      expect(decodeShareCode(bad).ok, bad).toBe(false);
    }
    // A valid check character does not make a number of 5^150 or more a map.
    const overflow = '1' + '_'.repeat(59);
    expect(decodeShareCode(overflow + checkCharacter(overflow))).toEqual({ ok: false, reason: 'damaged' });
  });

  it('reads a code out of a pasted link, and builds the link of the running page', () => {
    const code = encodeShareCode(MAPS.C.template);
    // The link drops the page's own query and fragment and keeps only the map.
    const link = shareLink(code, 'https://example.org/games/varnholt/index.html?stamps=off#x');
    expect(link).toBe(`https://example.org/games/varnholt/index.html?map=${code}`);
    expect(decodeShareCode(`  ${link}  `)).toEqual({ ok: true, template: MAPS.C.template });
    expect(decodeShareCode(`https://x.test/?a=1&map=${code}&b=2`)).toEqual({ ok: true, template: MAPS.C.template });
  });
});
