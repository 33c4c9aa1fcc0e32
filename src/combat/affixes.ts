// Affix rolls. (Being written: until then no enemy carries affixes.)
export function rollAffixes(_wave: number, _type: string): number[] {
  return [];
}
