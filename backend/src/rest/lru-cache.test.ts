/*
 * Checks that reads and writes both count as use when the cache picks what to forget, and that
 * overwriting keeps the size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LruCache } from './lru-cache.ts';

describe('LruCache', () => {
  it('forgets the least recently used entry beyond its capacity', () => {
    const cache = new LruCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read moves 'a' behind 'b', so adding 'c' pushes out 'b' instead.
    assert.equal(cache.get('a'), 1);
    cache.set('c', 3);
    assert.deepEqual(
      ['a', 'b', 'c'].map((k) => cache.get(k)),
      [1, undefined, 3],
    );
    assert.equal(cache.size, 2);
  });

  it('replaces a value set again without growing', () => {
    const cache = new LruCache<number>(2);
    cache.set('a', 1);
    cache.set('a', 2);
    cache.set('b', 3);
    assert.deepEqual([cache.get('a'), cache.get('b'), cache.size], [2, 3, 2]);
  });
});
