/*
 * Checks the bottom spacing sums with and without a system inset: with 24, a toast sits at 24 + 16
 * + 72 = 112.
 */
import { ShellInsets } from './shell-insets';

describe('ShellInsets', () => {
  it.each([
    [24, 112, 112, 44],
    [0, 88, 88, 20],
  ])(
    'with a %p px bottom inset: toast %p, list %p, button with 20 extra %p',
    (inset, toast, list, cta) => {
      expect(ShellInsets.toastBottom(inset)).toBe(toast);
      expect(ShellInsets.listBottom(inset)).toBe(list);
      expect(ShellInsets.pageCtaBottom(inset, 20)).toBe(cta);
    },
  );
});
