/*
 * Exercises the lazy service wrapper with an in-memory counter as the implementation and a mock
 * `load` whose calls are counted. The running sum shows whether calls reach one shared instance,
 * and the call count shows when the code is fetched again.
 */
import { loadedOnFirstUse } from './loaded-on-first-use';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

function counter(): Counter {
  let sum = 0;
  return {
    add: async (n) => (sum += n),
    total: async () => sum,
  };
}

describe('a service loaded on first use', () => {
  it('fetches its code on the first call only, then every call reaches the one implementation', async () => {
    const load = jest.fn(() => Promise.resolve(counter()));
    const service = loadedOnFirstUse(load, { add: true, total: true });
    expect(load).not.toHaveBeenCalled();
    // Calls made while the code is on its way all wait for the same fetch.
    const [a, b] = await Promise.all([service.add(2), service.add(3)]);
    // Adding 2 and then 3 gives 2 and 5; the other order would give 3 and 5, so this also holds
    // the calls to their order.
    expect([a, b].sort()).toEqual([2, 5]);
    expect(await service.total()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed fetch and fetches again on the next call', async () => {
    const load = jest
      .fn<Promise<Counter>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(counter());
    const service = loadedOnFirstUse(load, { add: true, total: true });
    await expect(service.add(1)).rejects.toThrow('chunk failed');
    // The answer is 4, not 5: the failed `add(1)` never reached the counter.
    expect(await service.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes the implementation its own failures', async () => {
    const service = loadedOnFirstUse(
      async () => ({ total: () => Promise.reject(new Error('denied')) }),
      { total: true },
    );
    await expect(service.total()).rejects.toThrow('denied');
  });
});
