import { act, renderHook } from '@testing-library/react-native';

import { deferred } from './testing/deferred';
import { useGatedLoad } from './use-gated-load';

const errorOf = (e: unknown) => `failed: ${String(e)}`;

describe('useGatedLoad', () => {
  it('keeps the later load when the earlier one answers last, success or failure', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderHook(() => useGatedLoad(() => answers[call++]!.promise, errorOf, ''));
    expect(result.current.loading).toBe(true);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.load();
      second = result.current.load();
    });
    await act(async () => {
      answers[1]!.resolve('later');
      await second;
    });
    await act(async () => {
      answers[0]!.resolve('earlier');
      await first;
    });
    expect([result.current.data, result.current.loading]).toEqual(['later', false]);
    let third!: Promise<void>;
    act(() => {
      third = result.current.load();
    });
    await act(async () => {
      answers[2]!.reject(new Error('offline'));
      await third;
    });
    // The failure is told; the last data stays.
    expect([result.current.data, result.current.error]).toEqual([
      'later',
      'failed: Error: offline',
    ]);
  });

  it('writes nothing once the screen is gone', async () => {
    const answer = deferred<string>();
    const { result, unmount } = renderHook(() => useGatedLoad(() => answer.promise, errorOf, 'x'));
    let load!: Promise<void>;
    act(() => {
      load = result.current.load();
    });
    unmount();
    answer.resolve('late');
    await load;
    expect(result.current.data).toBe('x');
  });
});
