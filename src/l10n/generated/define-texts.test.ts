/*
 * Checks the counting helpers, then compares the French and English sides of each set found in
 * this folder.
 */
import { readdirSync } from 'node:fs';

import { countEn, countFr, type Texts, type TextTable } from './define-texts';
import { englishTexts } from './english-texts';

describe('a count before its noun', () => {
  it.each([
    [0, '0 vue', '0 views'],
    [1, '1 vue', '1 view'],
    [2, '2 vues', '2 views'],
    [1500, '1500 vues', '1500 views'],
  ])('%p reads %p in French and %p in English', (n, fr, en) => {
    expect(countFr(n, 'vue', 'vues')).toBe(fr);
    expect(countEn(n, 'view', 'views')).toBe(en);
  });
});

describe('the English tables', () => {
  // Every set of texts of the app, from the modules beside this one.
  const sets = readdirSync(__dirname)
    .filter((f) => /^(.*-texts|app-localizations)\.ts$/.test(f) && f !== 'define-texts.ts')
    .flatMap((f) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Object.values(require(`./${f}`) as Record<string, unknown>).filter(
        (v): v is Texts<TextTable> => typeof v === 'object' && v !== null && 'name' in v,
      ),
    );

  it('give each set of texts, under a name of its own, the French side’s keys and shapes', () => {
    // A minimum count, because with no sets found the loop below would pass without checking
    // anything.
    expect(sets.length).toBeGreaterThan(25);
    expect(new Set(sets.map((s) => s.name)).size).toBe(sets.length);
    // Pairs each key with 'string' or 'function'. The pairs form an ordered array, so both
    // languages must list their keys in the same order.
    const shape = (t: TextTable) => Object.entries(t).map(([k, v]) => [k, typeof v]);
    for (const set of sets) expect([set.name, shape(set.en)]).toEqual([set.name, shape(set.fr)]);
    // Fails both for a set with no English table and for a table that no set uses.
    expect(Object.keys(englishTexts).sort()).toEqual(sets.map((s) => s.name).sort());
  });
});
