import { countEn, countFr } from './define-texts';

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
