/*
 * Checks that a listener removing itself during a notification does not keep the next one from
 * being called, and that version counts notifications, not listener calls.
 */
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener, moves its version, and lets a listener remove itself mid-notification', () => {
    const c = new Counter();
    const calls: string[] = [];
    const removeA = c.addListener(() => {
      calls.push('a');
      removeA();
    });
    c.addListener(() => calls.push('b'));
    c.bump();
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(c.version).toBe(2);
  });
});
