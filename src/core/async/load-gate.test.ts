import { LoadGate } from './load-gate';

describe('LoadGate', () => {
  it('lets only the latest load write, and nothing begun before a clearing', () => {
    const gate = new LoadGate();
    const first = gate.begin();
    const second = gate.begin();
    expect([first(), second()]).toEqual([false, true]);

    const session = gate.sinceClearing();
    const third = gate.begin();
    expect([session(), third()]).toEqual([true, true]);
    gate.clear();
    expect([session(), third()]).toEqual([false, false]);
    expect(gate.begin()()).toBe(true);
  });
});
