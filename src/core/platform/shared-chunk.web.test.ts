import { deferSharedChunk } from './shared-chunk';
import { SHARED_CHUNK_ATTRIBUTE } from './shared-chunk.web';

const page = globalThis as Record<string, unknown>;
const SHARED = '/_expo/static/js/web/__common-abc.js';

function sharedScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')].filter((s) => s.src.endsWith(SHARED));
}

let loaded: unknown[];
beforeEach(() => {
  loaded = [];
  page.__loadBundleAsync = async (path: unknown) => {
    loaded.push(path);
  };
  const main = document.createElement('script');
  main.setAttribute(SHARED_CHUNK_ATTRIBUTE, SHARED);
  document.body.appendChild(main);
  deferSharedChunk();
});

afterEach(() => {
  delete page.__loadBundleAsync;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

const load = (path: string) => (page.__loadBundleAsync as (p: unknown) => Promise<void>)(path);

describe('the chunk later pages share', () => {
  it('is fetched once, before the first chunk loaded and not with the page', async () => {
    expect(sharedScripts()).toHaveLength(0);
    const first = load('/search.js');
    const second = load('/account.js');
    expect(sharedScripts()).toHaveLength(1);
    await Promise.resolve();
    expect(loaded).toEqual([]);
    sharedScripts()[0]!.onload!(new Event('load'));
    await Promise.all([first, second]);
    expect(loaded).toEqual(['/search.js', '/account.js']);
    await load('/help.js');
    expect(sharedScripts()).toHaveLength(1);
  });

  it('fails the load when it cannot be fetched, and is fetched again by the next one', async () => {
    const first = load('/search.js');
    sharedScripts()[0]!.onerror!(new Event('error'));
    await expect(first).rejects.toThrow('shared chunk');
    expect(loaded).toEqual([]);
    const retry = load('/search.js');
    expect(sharedScripts()).toHaveLength(1);
    sharedScripts()[0]!.onload!(new Event('load'));
    await retry;
    expect(loaded).toEqual(['/search.js']);
  });
});
