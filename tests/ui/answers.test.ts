// Numbered answers as players type them, with an ASCII or a Chinese input method.
import { describe, expect, it } from 'vitest';
import { readPosition, readWholeNumber } from '../../src/ui/kit/answers';

describe('numbered answers', () => {
  it.each<[string | null, number | null]>([
    ['2', 2],
    ['２', 2],
    ['１２', 12],
    [' 3 ', 3],
    ['\u30002', 2],
    ['2. 选择', 2],
    ['1２', 12],
    ['0', 0],
    ['-1', -1],
    ['', null],
    ['abc', null],
    ['二', null],
    [null, null],
  ])('reads %j as %j', (answer, n) => {
    // Full-width and ASCII digits may mix, so "1２" is 12, and text after the number is dropped, as
    // in "2. 选择". A written numeral such as 二 is not a digit and gives null.
    expect(readWholeNumber(answer)).toBe(n);
  });

  it.each<[string | null, number | null]>([
    ['1', 1],
    ['３', 3],
    ['0', null],
    ['4', null],
    ['-2', null],
    ['', null],
    [null, null],
  ])('takes %j as position %j of three', (answer, position) => {
    // 0, 4 and -2 are whole numbers but lie outside 1 to 3, so they give null just like no answer.
    expect(readPosition(answer, 3)).toBe(position);
  });
});
