/*
 * Runs the web loader wrapper against a DOM page: a recording bundle loader and a main script
 * naming the chunk are set up before each test, and `deferSharedChunk` then wraps that loader. The
 * tests fire the script's `onload` and `onerror` by hand to decide when, and whether, the shared
 * chunk arrives.
 */
import { deferSharedChunk } from './shared-chunk';
import { SHARED_CHUNK_ATTRIBUTE } from './shared-chunk.web';

const page = globalThis as Record<string, unknown>;
const SHARED = '/_expo/static/js/web/__common-abc.js';

function sharedScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')].filter((s) => s.src.endsWith(SHARED));
}

let asked: unknown[];
beforeEach(() => {
  asked = [];
  page.__loadBundleAsync = async (path: unknown) => {
    asked.push(path);
  };
  const main = document.createElement('script');
  main.setAttribute(SHARED_CHUNK_ATTRIBUTE, SHARED);
  document.body.appendChild(main);
  // Must come last: it wraps the loader it finds on `page` now, and leaves the page alone when the
  // loader or the attribute is absent.
  deferSharedChunk();
});

afterEach(() => {
  delete page.__loadBundleAsync;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

const load = (path: string) => (page.__loadBundleAsync as (p: unknown) => Promise<void>)(path);

describe('the chunk later pages share', () => {
  it('is fetched once, with the first chunk loaded and not with the page', async () => {
    expect(sharedScripts()).toHaveLength(0);
    let done = 0;
    const first = load('/search.js').then(() => (done += 1));
    const second = load('/account.js').then(() => (done += 1));
    expect(sharedScripts()).toHaveLength(1);
    expect(asked).toEqual(['/search.js', '/account.js']);
    // Gives pending promise callbacks a turn, so a `done` of 0 means the loads are held back, not
    // just unfinished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A chunk is not loaded until the modules it shares are in.
    expect(done).toBe(0);
    sharedScripts()[0]!.onload!(new Event('load'));
    await Promise.all([first, second]);
    await load('/help.js');
    expect(sharedScripts()).toHaveLength(1);
  });

  it('fails the load when it cannot be fetched, and is fetched again by the next one', async () => {
    const first = load('/search.js');
    sharedScripts()[0]!.onerror!(new Event('error'));
    await expect(first).rejects.toThrow('shared chunk');
    // The failed script is gone, so the count of 1 after the retry is a new element.
    expect(sharedScripts()).toHaveLength(0);
    const retry = load('/search.js');
    expect(sharedScripts()).toHaveLength(1);
    sharedScripts()[0]!.onload!(new Event('load'));
    await expect(retry).resolves.toBeUndefined();
  });
});
