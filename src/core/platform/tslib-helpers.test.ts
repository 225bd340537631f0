/*
 * Checks the local copies of tslib's helpers in two ways. It scans the installed supabase packages
 * for the helper names they import and expects a local function for each, so an upgrade that needs
 * another helper fails here. It then runs the local helpers and the real tslib on the same input
 * and expects the same outcome.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import * as tslib from 'tslib';

import * as ours from './tslib-helpers';

/** The names the ES modules of supabase's packages import from tslib. */
function namesSupabaseImports(): Set<string> {
  const root = join(__dirname, '../../../node_modules/@supabase');
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.m?js$/.test(entry.name)) {
        // The braces may span lines and hold aliases: import { __rest as r, __awaiter } from
        // "tslib" yields __rest and __awaiter, the name before "as" being the one tslib exports.
        for (const m of readFileSync(path, 'utf8').matchAll(
          /import\s*\{([^}]*)\}\s*from\s*["']tslib["']/g,
        ))
          m[1]!.split(',').forEach((name) => names.add(name.trim().split(/\s+as\s+/)[0]!));
      }
    }
  };
  for (const pkg of readdirSync(root)) {
    const dist = join(root, pkg, 'dist');
    if (existsSync(dist)) visit(dist);
  }
  // A trailing comma inside the braces leaves an empty name after the split.
  names.delete('');
  return names;
}

describe('the tslib helpers of the browser build', () => {
  it('offer every helper supabase’s packages import', () => {
    const wanted = namesSupabaseImports();
    // With no names found, the loop below would pass without checking anything.
    expect(wanted.size).toBeGreaterThan(0);
    for (const name of wanted)
      expect(typeof (ours as Record<string, unknown>)[name]).toBe('function');
  });

  const hidden = Symbol('hidden');
  const shown = Symbol('shown');
  const withSymbols = Object.defineProperty({ a: 1, b: 2, [shown]: 3 }, hidden, {
    value: 4,
    enumerable: false,
  });
  // own is the object's own key and up sits on its prototype, which for...in also visits; the copy
  // must hold own alone.
  const inherited = Object.assign(Object.create({ up: 1 }), { own: 2 });
  it.each([
    ['keys less the excluded', { a: 1, b: 2, c: 3 }, ['b']],
    ['enumerable symbols kept, hidden ones and excluded ones not', withSymbols, ['a']],
    ['an excluded symbol', withSymbols, [shown]],
    ['inherited keys left out', inherited, []],
    ['nothing to copy', null, ['a']],
  ])('__rest as tslib’s: %s', (_, source, excluded) => {
    const got = ours.__rest(source, excluded as (string | symbol)[]);
    const want = tslib.__rest(source, excluded as (string | symbol)[]);
    expect(got).toEqual(want);
    // Compares the symbols themselves, so a hidden symbol that was copied would show up.
    expect(Object.getOwnPropertySymbols(got)).toEqual(Object.getOwnPropertySymbols(want));
  });

  it('__awaiter awaits each yielded value, with its this and arguments, and rejects as tslib’s', async () => {
    const self = { base: 10 };
    function* body(this: typeof self, add: number): Generator<unknown, number, number> {
      const first = yield Promise.resolve(1);
      const second = yield 2;
      return this.base + add + first + second;
    }
    for (const awaiter of [ours.__awaiter, tslib.__awaiter as typeof ours.__awaiter]) {
      // One yield gives a promise and the other a plain number: 10 + 5 + 1 + 2 = 18.
      await expect(awaiter(self, [5], undefined, body)).resolves.toBe(18);
      // The first rejection must be thrown into the generator at its yield, where the catch sees
      // it; the second, from inside the catch, ends the run.
      await expect(
        awaiter(null, [], Promise, function* () {
          try {
            yield Promise.reject(new Error('refused'));
          } catch (e) {
            yield Promise.reject(new Error(`again: ${(e as Error).message}`));
          }
        }),
      ).rejects.toThrow('again: refused');
      await expect(
        // eslint-disable-next-line require-yield -- a body that fails before its first await
        awaiter(null, [], undefined, function* () {
          throw new Error('at once');
        }),
      ).rejects.toThrow('at once');
    }
  });
});
